/*
 * Opens the app's routes one by one in a browser and collects what accessibilityFindings reports
 * for each, once per chosen theme colour. A table gives each route its path, the test id to wait
 * for and any sheets or tabs to check as well; the routes are dealt into groups, one test per
 * group. A group's test seeds a signed-in user, loads the navigation harness, then for each route
 * opens it, waits for it to rest and measures it, and asserts on the collected report at the end.
 * Further tests cover the main frame's tabs, the check's own measurements on a small hand-written
 * page, the sign-in forms and the page icon.
 */
import type { Page } from '@playwright/test';
import { materialColors } from '../src/provider/material_colors';
import { accessibilityFindings, expectAccessible, type Finding } from './accessibility';
import { expect, openOverlay, seedStorage, settled, swipeOpen, test, type GatewayControl } from './fixtures';

/** The theme page's swatches, in its order (the stored index picks one). */
const SWATCHES = materialColors().map((c) => c.name);

/**
 * Text parameters travel as a JSON array of their UTF-8 bytes: '卷材' becomes
 * [229,141,183,230,157,144]. Only digits, commas and brackets result, so a '/' or '&' in the text
 * cannot break the query and no percent-encoding is added.
 */
const encode = (text: string) => JSON.stringify([...Buffer.from(text, 'utf8')]);
/**
 * Object parameters are plain JSON, percent-encoded because of its quotes and braces: { ID: 1 }
 * becomes %7B%22ID%22%3A1%7D.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** Opens a path from outside any view, through the navigation harness's test hook. */
async function openPath(page: Page, path: string): Promise<void> {
  // The hook must exist already: callers load /#/harness/nav and wait for nav-harness first,
  // otherwise this throws inside the page.
  await page.evaluate((p) => window.__orvikNav!.open(p, 'fadeIn', true), path);
}

/** Signs in as a demo user with data of every kind, under the theme colour of the given index. */
async function signedIn(page: Page, gateway: GatewayControl, theme = 0): Promise<void> {
  // Signs in by calling the gateway directly, so these tests do not depend on the login form. A
  // reply without data would fail at the destructuring below.
  const reply = await gateway.call('dazu/app/userInfo/loginByAccount', {
    account: 'zhangwei',
    password: 'orvik123',
  });
  // Token and password are split off so that the stored user record holds neither; both are handed
  // to seedStorage as entries of their own.
  const { token, password: _password, ...user } = reply.data as Record<string, unknown> & { token: string };
  // Callers do this before page.goto, so the user and the theme index are seeded ahead of the
  // app's first load.
  await seedStorage(page, {
    prefs: { user: JSON.stringify(user), theme_color_index: theme },
    token,
    password: 'orvik123',
  });
}

/** The top page of the stack, once it is in. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:last-child');

/** What a screen needs before it is checked, and the sheets and dialogs it opens for the check. */
interface Screen {
  /**
   * Also the key of this screen's findings in the report, query included.
   */
  path: string;
  /**
   * Need not be unique: /customer and /customerDetail both show page-Customer.
   */
  testId: string;
  /** A text the screen shows once its data is in. */
  shows?: string;
  /** Opens one sheet or dialog after another; each step gives the name it is checked under. */
  overlays?: Array<{
    /**
     * Must differ within one screen: the report key is path plus name, so a second overlay of the
     * same name would overwrite the first one's findings.
     */
    name: string;
    /**
     * Should resolve only when the overlay is in view, since it is measured straight afterwards.
     */
    open: (page: Page) => Promise<void>;
    /**
     * Must give the screen back, because the next overlay is opened from it.
     */
    close: (page: Page) => Promise<void>;
  }>;
}

/** Closes a sheet or dialog with the Escape key, as a keyboard user would. */
const closeByKey = (testId: string) => async (page: Page) => {
  await page.keyboard.press('Escape');
  // Passes for an overlay that is hidden and for one that has left the DOM.
  await expect(openOverlay(page, testId)).toBeHidden();
};

/**
 * Builds an `open` step from a tap. The wait before the tap keeps it from landing on a page still
 * moving; the one after it lets the sheet finish sliding in before it is measured.
 */
const openBy =
  (testId: string, tap: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await settled(page);
    await tap(page);
    await expect(openOverlay(page, testId)).toBeVisible();
    await settled(page);
  };

/**
 * The row is looked up when the step runs, not when the table is built, so it is found on
 * whichever page is on top by then.
 */
const tapRow = (field: string) => (page: Page) => topPage(page).getByTestId(`metadata-row-${field}`).click();

/**
 * Serves alerts and action sheets alike. It waits for the inner wrapper, the box that holds the
 * content, and takes the last host in the document in case several exist.
 */
const alertOpen = async (page: Page) => {
  await expect(
    page.locator('ion-alert, ion-action-sheet').last().locator('.alert-wrapper, .action-sheet-wrapper'),
  ).toBeVisible();
  await settled(page);
};
const alertClose = (button: string) => async (page: Page) => {
  await page.locator('ion-alert, ion-action-sheet').last().getByRole('button', { name: button }).click();
  // Waits for removal, not just hiding: a leftover host could still be matched by the `.last()`
  // lookups of a later step.
  await expect(page.locator('ion-alert, ion-action-sheet')).toHaveCount(0);
};

const customer = { ID: 1 };
const record = `/projectRecord?id=1&dazuProductId=101&productTypeDicId=69001&productTypeDicValue=${encode('卷材')}`;

/** Every route of the route table, with the data it needs. */
const SCREENS: Screen[] = [
  { path: '/login', testId: 'page-login' },
  { path: '/dazu', testId: 'page-dazu' },
  { path: '/home', testId: 'page-Home' },
  { path: '/search?busiType=dazu_product', testId: 'page-Search' },
  {
    path: '/project',
    testId: 'page-Project',
  },
  { path: '/projectChoose?maxChoosedSize=1', testId: 'page-ProjectChoose' },
  { path: '/busiSearch?busiType=dazu_customer', testId: 'page-BusiSearch' },
  { path: '/projectList', testId: 'page-ProjectList' },
  { path: '/projectDetail?id=1', testId: 'page-ProjectDetail' },
  { path: '/projectProgress?id=1', testId: 'page-ProjectProgress' },
  {
    path: record,
    testId: 'page-ProjectRecord',
    overlays: [
      {
        name: 'record sheet',
        open: openBy('record-sheet', (page) =>
          topPage(page).getByRole('button', { name: '新增更新记录' }).first().click(),
        ),
        close: closeByKey('record-sheet'),
      },
    ],
  },
  {
    path: '/customer',
    testId: 'page-Customer',
    overlays: [
      {
        name: 'wheel sheet',
        open: openBy('metadata-wheel-sheet', tapRow('CUSTOMER_ADDRESS')),
        close: closeByKey('metadata-wheel-sheet'),
      },
      {
        name: 'date dialog',
        open: openBy('metadata-date-dialog', tapRow('FOUND_DATE')),
        close: closeByKey('metadata-date-dialog'),
      },
    ],
  },
  { path: '/customerChoose?maxChoosedSize=2', testId: 'page-CustomerChoose' },
  { path: '/customerLinkmanChoose?maxChoosedSize=5', testId: 'page-CustomerLinkmanChoose' },
  {
    path: '/customerList',
    testId: 'page-CustomerList',
    overlays: [
      {
        name: 'delete confirmation',
        open: async (page) => {
          const row = topPage(page).getByTestId('customer-card').first();
          // The card has to be swiped first, as the delete button sits behind it.
          await swipeOpen(page, row);
          await row.getByText('删除', { exact: true }).click();
          await alertOpen(page);
        },
        close: alertClose('取消'),
      },
    ],
  },
  { path: `/customerDetail?initCustomer=${json(customer)}`, testId: 'page-Customer' },
  { path: '/customerLinkman?customerId=1', testId: 'page-CustomerLinkman' },
  { path: '/demo', testId: 'page-Demo' },
  {
    path: '/setting',
    testId: 'page-Setting',
    overlays: [
      {
        name: 'sign-out confirmation',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '退出我的账号' }).click();
          await alertOpen(page);
        },
        close: alertClose('取消'),
      },
    ],
  },
  { path: '/themeColorSetting', testId: 'page-ThemeColorSetting' },
  { path: '/languageSetting', testId: 'page-LanguageSetting' },
  { path: '/myFeedback', testId: 'page-MyFeedback' },
  { path: '/myCollect', testId: 'page-MyCollect' },
  { path: '/myCommunity?userId=1', testId: 'page-MyCommunity' },
  {
    path: '/userEdit',
    testId: 'page-UserEdit',
    overlays: [
      {
        name: 'picture source sheet',
        open: async (page) => {
          await settled(page);
          await topPage(page).getByTestId('user-edit-avatar').click();
          await alertOpen(page);
        },
        // Dismisses with Escape instead of a named button, then waits until the host element is
        // gone.
        close: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        },
      },
    ],
  },
  {
    path: `/fieldEdit?label=nickname&fieldName=nickname&fieldType=String&fieldValue=${encode('陈静')}`,
    testId: 'page-FieldEdit',
  },
  { path: '/fieldPasswordEdit?password=orvik123', testId: 'page-FieldPasswordEdit' },
  {
    path: '/communityDetail?id=2',
    testId: 'page-CommunityDetail',
    overlays: [
      {
        name: 'comment sheet',
        open: openBy('comment-sheet', (page) => topPage(page).getByTestId('detail-comments').click()),
        close: closeByKey('comment-sheet'),
      },
    ],
  },
  { path: '/caseDetail?id=2&busiType=dazu_product_case', testId: 'page-CaseDetail' },
  { path: '/communityEdit', testId: 'page-CommunityEdit' },
  { path: '/communityComment', testId: 'page-CommunityComment' },
  {
    path: '/messageTab',
    testId: 'page-MessageTab',
    overlays: [
      {
        name: 'notices tab',
        // A tab is no overlay, but this slot suits any second state of a screen: switch, measure,
        // switch back. The aria-selected wait proves the switch happened before anything is
        // measured.
        open: async (page) => {
          await topPage(page).getByRole('tab', { name: '公告' }).click();
          await expect(topPage(page).getByRole('tab', { name: '公告' })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          await settled(page);
        },
        close: (page) => topPage(page).getByRole('tab', { name: '消息' }).click(),
      },
    ],
  },
  { path: `/messageRoom?conversationInfo=${json({ targetId: 'lina' })}`, testId: 'page-MessageRoom' },
  { path: '/noticeDetail?id=4', testId: 'page-NoticeDetail' },
  { path: '/productDetail?id=5', testId: 'page-ProductDetail' },
  { path: `/productList?filterText=${encode('防水')}`, testId: 'page-ProductList' },
  { path: '/productChoose?busiType=dazu_project&maxChoosedSize=10', testId: 'page-ProductChoose' },
  {
    path: `/webPage?url=${encode('/policy.html')}&title=${encode('Orvik用户协议')}`,
    testId: 'page-WebViewPage',
  },
  { path: '/versionUpdate', testId: 'page-VersionUpdate' },
  { path: '/score', testId: 'page-Score' },
  { path: '/jPushDemo', testId: 'page-JPushDemo' },
  { path: '/jMessageDemo', testId: 'page-JMessageDemo' },
  { path: '/bubbleDemo', testId: 'page-BubbleDemo' },
  { path: '/xUpdateDemo', testId: 'page-XUpdateDemo' },
];

/**
 * Theme colours the check runs under: the first swatch (light, dark text on it), a dark one (white
 * text) and one in between, whose darker shades only just carry dark text. A11Y_THEMES=all runs
 * every swatch of the theme page, A11Y_THEMES=yellow,pink the ones named.
 */
const wanted = process.env.A11Y_THEMES;
/**
 * Pairs each name with its index before filtering, so a swatch keeps its place in the full list
 * whichever names are picked. Names must match exactly, without spaces around the commas. In the
 * default list the name only labels the tests; the index sets the colour.
 */
const THEMES: Array<[string, number]> = wanted
  ? SWATCHES.map((name, i): [string, number] => [name, i]).filter(
      ([name]) => wanted === 'all' || wanted.split(',').includes(name),
    )
  : [
      ['amber', 0],
      ['indigo', 4],
      ['teal', 8],
    ];

/** Waits until the screen shows what it has (no loading indicator left, nothing moving). */
async function shown(page: Page, screen: Screen): Promise<void> {
  const top = topPage(page);
  await expect(top.getByTestId(screen.testId).first(), screen.path).toBeVisible();
  // The page it replaced has gone, and the new one has faded in whole.
  await page.waitForFunction(() => {
    // Runs in the browser, where `top` is a DOM element and not the locator of the same name
    // outside. A stack of two pages keeps waiting, as does a lone page at opacity 0.6.
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    return (
      pages.length === 1 &&
      !!top &&
      !top.classList.contains('ion-page-invisible') &&
      getComputedStyle(top).opacity === '1'
    );
  });
  if (screen.shows) await expect(top.getByText(screen.shows).first()).toBeVisible();
  // Hidden spinners do not count. The second selector catches any visible element whose test id
  // ends in "loading".
  await expect(top.locator('ion-spinner:visible, [data-testid$="loading"]:visible')).toHaveCount(0);
  // A toast of the screen before (it lets taps through) would lie over this screen's text.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await settled(page);
}

/**
 * Holds entries only for states with findings, so an empty object means a pass and a failure
 * prints all of them together.
 */
type Report = Record<string, Finding[]>;

/**
 * Records findings instead of asserting, so one bad screen does not keep the rest of its group
 * from being checked. A screen that fails to open still throws and ends the test.
 */
async function checkScreen(page: Page, screen: Screen, report: Report): Promise<void> {
  await openPath(page, screen.path);
  await shown(page, screen);
  const put = async (name: string) => {
    const findings = await accessibilityFindings(page);
    if (findings.length > 0) report[name] = findings;
  };
  // The bare screen is measured before any overlay covers it.
  await put(screen.path);
  for (const overlay of screen.overlays ?? []) {
    await overlay.open(page);
    await put(`${screen.path} · ${overlay.name}`);
    await overlay.close(page);
  }
}

const GROUPS = 4;
/**
 * Deals the table out in turn: group 0 takes entries 0, 4, 8 (/login, /project, /projectDetail)
 * and so on, 11 of the 44 in each group. Neighbouring entries land in different groups.
 */
const chunk = (i: number) => SCREENS.filter((_, k) => k % GROUPS === i);

test('the table holds every route once', () => {
  // Counts paths without their query, so /projectDetail?id=1 counts as /projectDetail. Adding or
  // dropping a route means changing this number.
  expect(new Set(SCREENS.map((s) => s.path.split('?')[0])).size).toBe(44);
});

// Tests are generated while the file loads: the three default themes give 3 × (4 groups + 1 tab
// test) = 15.
for (const [themeName, theme] of THEMES) {
  test.describe(`accessibility under the ${themeName} theme colour`, () => {
    for (let g = 0; g < GROUPS; g++) {
      const screens = chunk(g);
      test(`routes ${screens.map((s) => s.path.split('?')[0]).join(' ')}`, async ({ page, gateway }) => {
        // One test walks 11 screens and their overlays, hence the three minutes.
        test.setTimeout(180_000);
        await signedIn(page, gateway, theme);
        await page.goto('/#/harness/nav');
        await expect(page.getByTestId('nav-harness')).toBeVisible();
        const report: Report = {};
        for (const screen of screens) await checkScreen(page, screen, report);
        // The only assertion on findings, placed after the loop so that it sees the whole group.
        expect(report).toEqual({});
      });
    }

    test('the four tabs of the main frame', async ({ page, gateway }) => {
      test.setTimeout(120_000);
      await signedIn(page, gateway, theme);
      await page.goto('/#/harness/nav');
      await expect(page.getByTestId('nav-harness')).toBeVisible();
      await openPath(page, '/dazu');
      const frame = topPage(page);
      const report: Report = {};
      // The order matters: the position in this list is also the number in the panel's test id, so
      // 社区 expects dazu-tab-page-2.
      for (const [i, name] of ['首页', '产品', '社区', '我的'].entries()) {
        await frame.getByRole('tab', { name }).click();
        // Visibility comes first, because a count of zero spinners would also hold for a panel not
        // yet rendered.
        await expect(frame.getByTestId(`dazu-tab-page-${i}`)).toBeVisible();
        await expect(frame.getByTestId(`dazu-tab-page-${i}`).locator('ion-spinner:visible')).toHaveCount(0);
        await settled(page);
        const findings = await accessibilityFindings(page);
        if (findings.length > 0) report[name] = findings;
      }
      expect(report).toEqual({});
    });
  });
}

test.describe('the check itself', () => {
  test('finds small targets, faint placeholders and faint text over a gradient, which axe leaves open', async ({
    page,
  }) => {
    // Failing and passing cases side by side. The second button is also 30px high, but its ::after
    // reaches 7px beyond it above and below, making 30 + 14 = 44. Grey #bbb on the gradient stays
    // under 2:1 while #333 is far above 4.5:1; the #bdbdbd placeholder gives about 1.9:1 on white,
    // #666 about 5.7:1.
    await page.setContent(`
      <html lang="zh-CN"><head><meta name="viewport" content="width=device-width"><title>检查</title></head>
      <body><main>
        <h1>检查</h1>
        <button style="width:60px;height:30px">小按钮</button>
        <button class="grown" style="position:relative;width:60px;height:30px">够大</button>
        <p style="background:linear-gradient(#fff,#eee);color:#bbb;padding:8px">渐变上的浅字</p>
        <p style="background:linear-gradient(#fff,#eee);color:#333;padding:8px">渐变上的深字</p>
        <input aria-label="浅提示" placeholder="浅色提示" style="height:44px;font-size:15px" />
        <input aria-label="深提示" placeholder="深色提示" class="dark" style="height:44px;font-size:15px" />
      </main>
      <style>
        .grown::after { content: ''; position: absolute; inset: -7px 0; }
        input::placeholder { color: #bdbdbd; }
        input.dark::placeholder { color: #666; }
      </style></body></html>`);
    const findings = await accessibilityFindings(page);
    // Exact and in order: hit-size is added before contrast-over-pictures, and axe's own serious
    // findings would come ahead of both, so the list also shows there are none. The decimals stay
    // open since they come from rendered pixels.
    expect(findings.map((f) => [f.rule, f.targets])).toEqual([
      ['hit-size', ['button "小按钮" 60×30']],
      [
        'contrast-over-pictures',
        [
          expect.stringMatching(/^"渐变上的浅字" 1\.\d\d:1 < 4\.5:1$/),
          expect.stringMatching(/^placeholder "浅色提示" 1\.\d\d:1 < 4\.5:1$/),
        ],
      ],
    ]);
  });
});

test.describe('accessibility before signing in', () => {
  // Here each form is asserted at once, so the first one with findings ends the test.
  test('sign-in and registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-account-form')).toBeVisible();
    await expectAccessible(page, 'sign-in');
    // Without `exact` the name would match any button that merely contains 注册.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByTestId('login-register-form')).toBeVisible();
    await expectAccessible(page, 'registration');
    // Goes back to the account form first, then on to the phone form from there.
    await page.getByRole('button', { name: '返回登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page.getByTestId('login-phone-form')).toBeVisible();
    await expectAccessible(page, 'phone sign-in');
  });

  test('the page carries the app icon, and nothing asks for favicon.ico', async ({ page }) => {
    const missing: string[] = [];
    // Registered before page.goto, so responses to the very first requests are caught too.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-account-form')).toBeVisible();
    // The icon is written into the page as a data: address (no request of its own); the page
    // shows it only when the browser can read it as a picture.
    const href = (await page.locator('link[rel="icon"]').getAttribute('href'))!;
    expect(href).toMatch(/^data:image\/png;base64,/);
    // decode() rejects when the data is not a readable picture, which fails the test here, before
    // the size is compared.
    const size = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, href);
    expect(size).toEqual([48, 48]);
    // Covers any address answered with 404 up to this point, not only the icon's.
    expect(missing).toEqual([]);
  });
});
