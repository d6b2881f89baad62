// The promotional text the side menu shares.

import { LinkSettings } from "../settings";

// Escapes keep the precomposed letters (U+095D) safe from editors that normalise text.
export const PROMO = [
  "💠 मोरविक स्टेटस  💠",
  "",
  "दोस्तों इस एप में 100 से ज्यादा मोरविक स्टेटस दिए गये हे . आप सभी स्टेटस को ओफलाईन प\u095D सकते हे और दोस्तों के साथ इमेज के रूप में शेर भी कर सकते हे ",
  "",
  "ऍप डाउनलोड करने के लिए क्लिक करें ",
  ` ${LinkSettings.appDownloadLink}`,
].join("\n");
