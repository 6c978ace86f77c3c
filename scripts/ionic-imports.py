#!/usr/bin/env python3
"""Rewrites `import { ... } from '@ionic/angular'` into one deep import per name.

The root entry of @ionic/angular pulls every component into the first bundle; the per-component
entry points keep each screen's chunk to what it uses. Usage: python3 scripts/ionic-imports.py src
"""
import re
import sys
from pathlib import Path

SPECIAL = {
    'AlertController': 'alert-controller',
    'MenuController': 'menu-controller',
    'NavController': 'nav-controller',
    'ModalController': 'modal-controller',
    'ToastController': 'toast-controller',
    'LoadingController': 'loading-controller',
    'ActionSheetController': 'action-sheet-controller',
    'PopoverController': 'popover-controller',
    'Platform': 'platform',
    'Config': 'config',
    'NavParams': 'nav-params',
    'IonicRouteStrategy': 'ionic-route-strategy',
    'provideIonicAngular': 'provide',
}


def entry(name: str) -> str:
    if name in SPECIAL:
        return SPECIAL[name]
    if not name.startswith('Ion'):
        raise SystemExit(f'no deep entry known for {name}')
    return 'ion-' + re.sub(r'(?<!^)([A-Z])', r'-\1', name[3:]).lower()


pattern = re.compile(r"import \{([^}]*)\} from '@ionic/angular';\n")
for path in Path(sys.argv[1]).rglob('*.ts'):
    text = path.read_text()
    def deep(match: re.Match) -> str:
        names = [n.strip() for n in match.group(1).split(',') if n.strip()]
        return ''.join(f"import {{ {n} }} from '@ionic/angular/{entry(n)}';\n" for n in sorted(names, key=entry))
    new = pattern.sub(deep, text)
    if new != text:
        path.write_text(new)
        print('rewrote', path)
