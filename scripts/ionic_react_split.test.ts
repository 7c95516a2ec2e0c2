// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prunable, rewriteImports, splitWrappers } from './ionic_react_split.mjs';

/**
 * The tests run on the installed package, found the same way the plugin's buildStart finds it, so
 * an upgrade that reshapes the module shows up here rather than in a build.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
/**
 * Computed once while the file loads and only read by the tests.
 */
const splits = splitWrappers(source);

describe('Ionic components in the chunks that use them', () => {
  it('gives the plain components, the inline overlays and the routing components modules of their own', () => {
    // The name passed as the second argument is the failure message, which tells which wrapper of
    // the loop is wrong.
    for (const name of [
      'IonDatetime',
      'IonPicker',
      'IonPickerColumn',
      'IonRefresher',
      'IonContent',
      'IonModal',
      'IonAlert',
      'IonButton',
      'IonItemOption',
    ])
      expect(splits.has(name), name).toBe(true);
    // wrappers with logic of the package around them stay in it
    for (const name of ['IonPage', 'IonNav', 'IonApp', 'IonTabs', 'IonBackButton'])
      expect(splits.has(name), name).toBe(false);
    // A floor rather than an exact count, so the package may gain or lose a few wrappers, while a
    // pattern that stops matching most of them still fails.
    expect(splits.size).toBeGreaterThan(60);
  });

  it('builds each module from the package’s own definition and imports', () => {
    const datetime = splits.get('IonDatetime')!;
    // This line is added only when the wrapper's text mentions React. The m flag lets the anchors
    // match one line inside the module.
    expect(datetime).toMatch(/^import React from 'react';$/m);
    expect(datetime).toMatch(
      /^import \{ createComponent \} from '@stencil\/react-output-target\/runtime';$/m,
    );
    // Names from one source share an import, in the order they first occur in the wrapper. The
    // local IonDatetime$1 was imported as IonDatetime, so it is written back as "IonDatetime as
    // IonDatetime$1". The suffix after defineCustomElement$ is left open because the package's own
    // bundling picks it.
    expect(datetime).toMatch(
      /^import \{ IonDatetime as IonDatetime\$1, defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-datetime\.js';$/m,
    );
    expect(datetime).toContain(
      "export const IonDatetime = /*@__PURE__*/ createComponent({\n    tagName: 'ion-datetime',",
    );
    // An entry from deeper in the definition shows that the match ran on past the opening lines;
    // it ends only at a "});" that starts a line.
    expect(datetime).toContain("onIonChange: 'ionChange'");
    const modal = splits.get('IonModal')!;
    // The alias must be one that prunable exports from the package's module, or the import would
    // not resolve in a build.
    expect(modal).toMatch(/^import \{ __orvikInlineOverlay \} from '@ionic\/react';$/m);
    expect(modal).toMatch(/from '@ionic\/core\/components\/ion-modal\.js';$/m);
    // The arguments are copied as they stand, so the optional third one has to survive.
    expect(modal).toMatch(
      /export const IonModal = \/\*@__PURE__\*\/ __orvikInlineOverlay\('ion-modal', defineCustomElement\$\w+, true\);/,
    );
    const button = splits.get('IonButton')!;
    expect(button).toMatch(/^import \{ __orvikRoutingComponent \} from '@ionic\/react';$/m);
    expect(button).toMatch(
      /^import \{ IonButton as IonButton\$1 \} from '@ionic\/core\/components\/ion-button\.js';$/m,
    );
    expect(button).toContain(
      "export const IonButton = /*@__PURE__*/ __orvikRoutingComponent('ion-button', IonButton$1);",
    );
    // its own module defines it with the parts it draws (the ripple)
    expect(button).toMatch(
      /^import \{ defineCustomElement as defineWithParts \} from '@ionic\/core\/components\/ion-button\.js';\ndefineWithParts\(\);$/m,
    );
  });

  it('gives the hooks that present an overlay modules of their own, with the overlay’s component', () => {
    // Filtering for the absent names makes a failure list all of them at once.
    expect(
      ['useIonActionSheet', 'useIonAlert', 'useIonLoading', 'useIonToast'].filter((n) => !splits.has(n)),
    ).toEqual([]);
    const alert = splits.get('useIonAlert')!;
    // The factory is renamed back to useController, so the hook's text can be copied unchanged.
    expect(alert).toMatch(/^import \{ __orvikUseController as useController \} from '@ionic\/react';$/m);
    expect(alert).toMatch(
      /^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-alert\.js';$/m,
    );
    // The package imports this next to the default React import, so importsOf has to read the
    // combined form too.
    expect(alert).toMatch(/^import \{ useCallback \} from 'react';$/m);
    expect(alert).toContain(
      "export function useIonAlert() {\n    const controller = useController('IonAlert', alertController,",
    );
    // a hook of the page's life stays in the package
    expect(splits.has('useIonViewWillEnter')).toBe(false);
  });

  it('gives the icon wrapper a module of its own, so the icon element and its runtime go where icons are shown', () => {
    // Three separate pieces of the package make up this module; if one of them is not found, there
    // is no IonIcon entry at all.
    const icon = splits.get('IonIcon')!;
    // getConfig and NavContext are exports of the package itself, not imports that importLines
    // could look up, so they join the factories in this import.
    expect(icon).toMatch(
      /^import \{ __orvikReactComponent as createReactComponent, __orvikForwardRef as createForwardRef, getConfig, NavContext \} from '@ionic\/react';$/m,
    );
    expect(icon).toMatch(
      /^import \{ defineCustomElement as defineCustomElement\$\w+ \} from 'ionicons\/components\/ion-icon\.js';$/m,
    );
    // The base class stays React.PureComponent here, because prunable rewrites only the package's
    // own module.
    expect(icon).toContain('class IonIconContainer extends React.PureComponent {');
    expect(icon).toContain(
      "export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');",
    );
  });

  it('marks the package’s wrapper-making calls free of side effects and exports its factories', () => {
    const code = prunable(source);
    expect(code).toContain(
      "const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');",
    );
    expect(code).not.toMatch(/extends React\.(Component|PureComponent)\b/);
    // The rewritten class heads name these two bindings, so without this import they would refer
    // to nothing.
    expect(code).toMatch(
      /^import React, \{ Component as __ReactComponent, PureComponent as __ReactPureComponent,/m,
    );
    // The order follows the entries of FACTORIES, so reordering them there breaks this literal.
    expect(code).toContain(
      'export { createInlineOverlayComponent as __orvikInlineOverlay, createRoutingComponent as __orvikRoutingComponent, useController as __orvikUseController, createReactComponent as __orvikReactComponent, createForwardRef as __orvikForwardRef };',
    );
  });

  // Each pair is the app's code and the expected result. Names without a module and type
  // specifiers stay in a first import, and each split name follows in its own, keeping its alias
  // and the quote style. The last two come back untouched: "import type" does not match the
  // pattern, and the other package is not the one rewritten.
  it.each([
    [
      "import { IonContent, IonPage, type TransitionOptions } from '@ionic/react';",
      "import { IonPage, type TransitionOptions } from '@ionic/react'; import { IonContent } from 'orvik-ionic-react:IonContent';",
    ],
    [
      'import {\n  IonModal as Sheet,\n  IonDatetime,\n} from "@ionic/react";',
      'import { IonModal as Sheet } from "orvik-ionic-react:IonModal"; import { IonDatetime } from "orvik-ionic-react:IonDatetime";',
    ],
    [
      "import { IonIcon, IonPage } from '@ionic/react';",
      "import { IonPage } from '@ionic/react'; import { IonIcon } from 'orvik-ionic-react:IonIcon';",
    ],
    [
      "import { IonPage, useIonAlert } from '@ionic/react';",
      "import { IonPage } from '@ionic/react'; import { useIonAlert } from 'orvik-ionic-react:useIonAlert';",
    ],
    ["import type { IonDatetime } from '@ionic/react';", "import type { IonDatetime } from '@ionic/react';"],
    ["import { IonDatetime } from '@ionic/core';", "import { IonDatetime } from '@ionic/core';"],
  ])('rewrites %j', (code, expected) => {
    // The real split names decide, so IonPage stays in the package because splitWrappers made no
    // module for it.
    expect(rewriteImports(code, (name) => splits.has(name))).toBe(expected);
  });
});
