// The build's entry for the start screen it writes into index.html.
export { prerender } from "./main";
