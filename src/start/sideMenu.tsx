// The start screen's side menu: five entries, each starting its action.

import { Fragment, type VNode } from "preact";
import { useShareSheet } from "../platform/share";
import { useDrawer } from "../platform/ui/drawer";
import { Icon, type IconName } from "../platform/ui/icons";
import { InkButton } from "../platform/ui/inkWell";
import { useSnackBar } from "../platform/ui/snackbar";
import { _allapps, _privacy, _quit, _rate, _shareImage, type MenuScope } from "./menuActions";
import "./sideMenu.css";

const menuEntries: ReadonlyArray<{
  icon: IconName;
  title: string;
  action: (scope: MenuScope) => Promise<void>;
}> = [
  { icon: "share", title: "मित्रो को भेजे", action: _shareImage },
  { icon: "star", title: "अपना अभिप्राय दे ", action: _rate },
  { icon: "apps", title: "अन्य एप्स", action: _allapps },
  { icon: "info", title: "प्राइवेसी पालिसी ", action: _privacy },
  { icon: "exit_to_app", title: "बहार निकले", action: _quit },
];

/**
 * The start screen's side panel. A tap only starts its action; the panel stays
 * open (only a promo copied in place of a share closes it).
 */
export function Custome_Drawer(): VNode {
  return (
    <div class="side-menu">
      {menuEntries.map((entry, i) => (
        <Fragment key={entry.title}>
          {i > 0 && <div class="side-menu-divider" aria-hidden="true" />}
          <MenuTile {...entry} />
        </Fragment>
      ))}
    </div>
  );
}

function MenuTile({ icon, title, action }: (typeof menuEntries)[number]) {
  const menu = useDrawer();
  const snackBar = useSnackBar();
  const shareSheet = useShareSheet();
  return (
    <InkButton
      class="side-menu-tile"
      lang="hi"
      onClick={() => {
        void action({ menu, snackBar, shareSheet });
      }}
    >
      <span class="side-menu-leading">
        <Icon name={icon} size={30} />
      </span>
      <span class="side-menu-title">{title}</span>
    </InkButton>
  );
}
