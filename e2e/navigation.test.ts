/*
 * Drives a mobile-style page stack in a real browser, and checks what is shown, which pages are
 * stacked, which animations ran and what value each closed page handed back. The tests start at
 * the harness page, then navigate either by clicking its buttons or by calling window.__orvikNav
 * inside the page, which stands for code outside any view. Navigation is asynchronous, so the
 * stack is read after the navigator is idle and the page transitions have ended. Animation checks
 * depend on a recorder that has to be installed after the harness has loaded and before the
 * navigation under test.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, seedStorage, stack, test, type GatewayControl } from './fixtures';

type Transition = 'native' | 'fadeIn' | 'inFromBottom';

/** The route-text codec: the JSON list of the text's UTF-8 bytes. */
const encode = (text: string) => JSON.stringify([...Buffer.from(text, 'utf8')]);

/** Opens the harness; with the gateway, signed in first, for screens that ask it for data. */
async function openHarness(page: Page, gateway?: GatewayControl): Promise<void> {
  // Signing in comes before the goto so that the token is already in storage when the app starts.
  // Tests without a gateway argument skip this and run signed out.
  if (gateway) {
    const reply = await gateway.call('dazu/app/userInfo/loginByAccount', {
      account: 'liuyang',
      password: 'orvik123',
    });
    await seedStorage(page, { token: (reply.data as { token: string }).token });
  }
  await page.goto('/#/harness/nav');
  await expect(page.getByTestId('nav-harness')).toBeVisible();
  // The optional chaining yields undefined while the hook or the navigator does not exist yet, and
  // undefined === false is false, so the wait goes on. It ends when a navigator is mounted and
  // stands on its first page, which makes later calls through the hook possible.
  await page.waitForFunction(() => window.__orvikNav?.navigatorKey.current?.canPop() === false);
}

/** Navigates by path from outside any view, through the harness's test hook. */
async function openPath(page: Page, path: string, transition?: Transition, replace = false): Promise<void> {
  // An omitted transition crosses into the browser as an empty string and becomes undefined again
  // there. The route then picks its own: with nothing given, "/login" fades and "/setting" slides.
  await page.evaluate(
    ([p, t, r]) =>
      window.__orvikNav!.open(p as string, (t || undefined) as Transition | undefined, r as boolean),
    [path, transition ?? '', replace] as const,
  );
}

/** The stack once every navigation asked for has finished. */
async function settledStack(page: Page): Promise<string[]> {
  // The order matters: the navigator has to become idle first, because a queued navigation that
  // has not begun has no animation yet and the check below would pass too early. With no
  // animations at all, every() is true for the empty list and the wait ends at once.
  await page.evaluate(() =>
    (window.__orvikNav!.navigatorKey.current as unknown as { whenIdle(): Promise<void> }).whenIdle(),
  );
  // Endless decorations (the login waves) never finish; only the page transitions count.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );
  return stack(page);
}

/** Records the keyframes of every page animation from now on. */
async function recordAnimations(page: Page): Promise<void> {
  // The patch lives in the loaded document, so a reload or a new goto drops it. Calling this twice
  // in one document would wrap the wrapper and record each animation twice; to start afresh, empty
  // the array instead.
  await page.evaluate(() => {
    const w = window as unknown as { __anims: Array<{ frames: string; duration: unknown }> };
    w.__anims = [];
    const original = Element.prototype.animate;
    // It has to be a plain function, since an arrow function would not receive the animated
    // element as this.
    Element.prototype.animate = function (frames, options) {
      // Animations of other elements, such as buttons or ripples, are let through unrecorded, so
      // checks that something did not animate speak about pages alone.
      if (this.classList.contains('ion-page')) {
        // The keyframes are kept as JSON text, so a test can look for a part such as
        // translateX(100%) without knowing whether they came as an array or an object.
        w.__anims.push({
          frames: JSON.stringify(frames),
          duration: typeof options === 'object' ? options.duration : options,
        });
      }
      // The caller still gets the real Animation object, so transitions run and finish as they
      // would without the recorder.
      return original.call(this, frames, options);
    };
  });
}

/**
 * The result is a copy of the list at this moment; animations that start later do not appear in
 * it. Without recordAnimations before it in the same document there is no list to return.
 */
async function recordedAnimations(page: Page): Promise<Array<{ frames: string; duration: unknown }>> {
  return page.evaluate(
    () => (window as unknown as { __anims: Array<{ frames: string; duration: unknown }> }).__anims,
  );
}

test.describe('routes by path', () => {
  test('a route opens its screen with the parameters of its query', async ({ page, gateway }) => {
    await openHarness(page, gateway);
    // The test id sits on a wrapper element, so the native input inside it has to be located
    // before it can be filled.
    await page.getByTestId('nav-path').locator('input').fill('/productDetail?id=103');
    await page.getByRole('button', { name: '按路径打开' }).click();
    const detail = page.getByTestId('page-ProductDetail');
    await expect(detail).toBeVisible();
    // The product of the id in the query.
    await expect(detail.getByTestId('pd-product-name')).toHaveText('聚氨酯防水涂料');
    // Hidden but not removed: the next check still finds the harness at the bottom of the stack.
    await expect(page.getByTestId('nav-harness')).toBeHidden();
    expect(await settledStack(page)).toEqual(['nav-harness', 'page-ProductDetail']);

    // Its back arrow returns to the page below.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness']);
  });

  test('XRouter.navigateTo prints its query and the screen gets the values unchanged', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    await openHarness(page, gateway);
    // The name contains a space, a plus and a slash because a query can damage them. A plus left
    // unescaped, for example, turns into a space when the query is read as form data.
    const record = JSON.stringify({ ID: 7, CUSTOMER_NAME: '华建 建材+装饰/总店' });
    await page.evaluate((r) => window.__orvikNav!.navigateTo('/customer', { initCustomer: r }), record);
    const customer = page.getByTestId('page-Customer');
    await expect(customer).toBeVisible();
    // "/customer" with a customer edits it, its values as they were sent.
    await expect(customer.locator('ion-title')).toHaveText('编辑客户');
    await expect(customer.getByTestId('metadata-row-CUSTOMER_NAME').locator('input')).toHaveValue(
      '华建 建材+装饰/总店',
    );
    // The expected text is the start of the record, percent-encoded: { becomes %7B, a quote %22
    // and a colon %3A, so {"ID":7 reads %7B%22ID%22%3A7. The rest of the printed line is left
    // unchecked.
    expect(
      consoleLines.some((l) => l.includes('我是navigateTo传递的参数：?initCustomer=%7B%22ID%22%3A7')),
    ).toBe(true);
  });

  test('every route opens its screen', async ({ page, gateway }) => {
    // One test walks through all the routes in turn, which needs far more time than a single
    // navigation.
    test.setTimeout(120_000);
    await openHarness(page, gateway);
    // Each pair is a path and the test id of the screen it must open; "/customer" and
    // "/customerDetail" lead to the same one. Free text goes through encode: "防水" becomes
    // [233,152,178,230,176,180], three bytes for each character. Objects are percent-encoded JSON
    // instead, such as %7B%22ID%22%3A1%7D for {"ID":1}.
    const routes: Array<[string, string]> = [
      ['/login', 'page-login'],
      ['/dazu', 'page-dazu'],
      ['/home', 'page-Home'],
      ['/search?busiType=dazu_product', 'page-Search'],
      ['/project', 'page-Project'],
      ['/projectChoose?maxChoosedSize=1', 'page-ProjectChoose'],
      ['/busiSearch?busiType=dazu_customer', 'page-BusiSearch'],
      ['/projectList', 'page-ProjectList'],
      ['/projectDetail?id=3', 'page-ProjectDetail'],
      ['/projectProgress?id=3', 'page-ProjectProgress'],
      ['/projectRecord?id=3&dazuProductId=402', 'page-ProjectRecord'],
      ['/customer', 'page-Customer'],
      ['/customerChoose?maxChoosedSize=2', 'page-CustomerChoose'],
      ['/customerLinkmanChoose?maxChoosedSize=5', 'page-CustomerLinkmanChoose'],
      ['/customerList', 'page-CustomerList'],
      ['/customerDetail?initCustomer=%7B%22ID%22%3A1%7D', 'page-Customer'],
      ['/customerLinkman?customerId=8', 'page-CustomerLinkman'],
      ['/demo', 'page-Demo'],
      ['/setting', 'page-Setting'],
      ['/themeColorSetting', 'page-ThemeColorSetting'],
      ['/languageSetting', 'page-LanguageSetting'],
      ['/myFeedback', 'page-MyFeedback'],
      ['/myCollect', 'page-MyCollect'],
      ['/myCommunity?userId=1', 'page-MyCommunity'],
      ['/userEdit', 'page-UserEdit'],
      [
        `/fieldEdit?label=nickname&fieldName=nickname&fieldType=String&fieldValue=${encode('张伟')}`,
        'page-FieldEdit',
      ],
      ['/fieldPasswordEdit?password=x', 'page-FieldPasswordEdit'],
      ['/communityDetail?id=2', 'page-CommunityDetail'],
      ['/caseDetail?id=2&busiType=dazu_product_case', 'page-CaseDetail'],
      ['/communityEdit', 'page-CommunityEdit'],
      ['/communityComment', 'page-CommunityComment'],
      ['/messageTab', 'page-MessageTab'],
      ['/messageRoom?conversationInfo=%7B%22targetId%22%3A%22lina%22%7D', 'page-MessageRoom'],
      ['/noticeDetail?id=4', 'page-NoticeDetail'],
      ['/productDetail?id=5', 'page-ProductDetail'],
      [`/productList?filterText=${encode('防水')}`, 'page-ProductList'],
      ['/productChoose?busiType=dazu_project&maxChoosedSize=10', 'page-ProductChoose'],
      [`/webPage?url=${encode('about:blank')}`, 'page-WebViewPage'],
      ['/versionUpdate', 'page-VersionUpdate'],
      ['/score', 'page-Score'],
      ['/jPushDemo', 'page-JPushDemo'],
      ['/jMessageDemo', 'page-JMessageDemo'],
      ['/bubbleDemo', 'page-BubbleDemo'],
      ['/xUpdateDemo', 'page-XUpdateDemo'],
    ];
    // Pins the size of the table, so a row dropped by accident fails here; adding a route means
    // raising this number too.
    expect(routes).toHaveLength(44);
    for (const [path, testId] of routes) {
      // Each in place of the one before, so the stack stays two pages deep.
      await openPath(page, path, 'fadeIn', true);
      // While a replacement is under way the old page can still be in the document, so last()
      // takes the newest match. The path is passed as the message, which tells which of the routes
      // failed.
      await expect(page.getByTestId(testId).last(), path).toBeVisible();
      // Waits until the replaced page has left the document, so the next round starts from a
      // single page and its check cannot meet leftovers.
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
    }
    // The first page was replaced by the first route; nothing else is left behind.
    expect(await settledStack(page)).toEqual(['page-XUpdateDemo']);
    // The password reaches the password page, which compares with it and never shows it.
    await openPath(page, '/fieldPasswordEdit?password=pw-5521');
    const passwordPage = page.getByTestId('page-FieldPasswordEdit');
    await expect(passwordPage.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expect(page.getByText('pw-5521')).toHaveCount(0);
    // The old password and the new one typed twice make three fields, and all of them have to be
    // masked.
    await expect(passwordPage.locator('input[type="password"]')).toHaveCount(3);
    // The old password equals the one from the query, and the new pair differs in its last letter,
    // abc against abd. The mismatch message is therefore the one to expect, not a complaint about
    // the old password.
    await passwordPage.getByTestId('password-old').fill('pw-5521');
    await passwordPage.getByTestId('password-next').fill('abc');
    await passwordPage.getByTestId('password-again').fill('abd');
    await passwordPage.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('toast').filter({ hasText: '两次密码输入不一致' })).toBeVisible();
  });
});

test.describe('the not-found page', () => {
  test('an undefined path shows the 404 page', async ({ page, consoleLines }) => {
    await openHarness(page);
    await openPath(page, '/nothing?id=1');
    const notFound = page.getByTestId('page-404');
    await expect(notFound).toBeVisible();
    await expect(notFound.locator('ion-title')).toHaveText('404');
    const picture = notFound.getByRole('img', { name: '404' });
    // Visible does not mean loaded: a broken image also reports complete as true, but with a
    // naturalWidth of 0. The poll below therefore asks for both, and repeats because loading takes
    // time.
    await expect(picture).toBeVisible();
    // The picture is a file of its own: it loads.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(consoleLines.some((l) => l.includes('route is not find !'))).toBe(true);
  });

  test('"/noticeDetail?id=null" shows the 404 page and says why', async ({ page, consoleLines }) => {
    await openHarness(page);
    // The id here is the four-letter text null, a value that is present in the query but unusable,
    // unlike a missing parameter.
    await openPath(page, '/noticeDetail?id=null');
    await expect(page.getByTestId('page-404')).toBeVisible();
    // Both parts have to be in the same console line, so the message names the route it is about.
    expect(consoleLines.some((l) => l.includes('路由参数错误') && l.includes('/noticeDetail'))).toBe(true);
    // The bad parameter has to be handled by the router and must not surface as an uncaught page
    // error.
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('the page stack', () => {
  test('a page pushed directly closes with a value for its opener; closed by back it gives nothing', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    const picker = page.getByTestId('nav-picker');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: '选择绿' }).click();
    // A string result is shown with its quotes, so it can be told apart from the bare undefined
    // that appears after a close without a value.
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果："绿"');
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await page.getByTestId('nav-picker').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');

    // The result text already reads undefined, and the next close leaves it the same. The counter
    // going from 2 to 3 is what proves that the opener heard the third close.
    await expect(page.getByTestId('nav-pick-count')).toHaveText('2');
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await expect(page.getByTestId('nav-picker')).toBeVisible();
    // Lets the opening transition end first, so back meets a page that is fully in place.
    await settledStack(page);
    await pressBack(page);
    await expect(page.getByTestId('nav-pick-count')).toHaveText('3');
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');
    expect(await settledStack(page)).toEqual(['nav-harness']);
  });

  test('the page below keeps its state and hears events of the page above', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('nav-state-input').fill('保留的文字');
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    // The second page; a third one opens above it later.
    const picker = page.getByTestId('nav-picker').first();
    await expect(picker).toBeVisible();
    // The harness has to be hidden here for the event check below to mean anything: the listener
    // must work while its page is covered.
    await expect(page.getByTestId('nav-harness')).toBeHidden();

    await picker.getByRole('button', { name: '发送事件' }).click();
    // Heard while it is hidden below.
    await expect(page.getByTestId('nav-received')).toHaveText('{"from":"选择颜色"}');

    // A third page, closed with a value, reaches the second one.
    await picker.getByTestId('nav-picker-input').fill('第二层的文字');
    await picker.getByRole('button', { name: '再打开一层' }).click();
    // Both picker pages carry the same test id, so the third one is recognised by its title.
    await expect(page.locator('ion-title', { hasText: '第三层' })).toBeVisible();
    await page.getByRole('button', { name: '选择深' }).click();
    // The value goes to the page that opened the third one, not to the harness; the text typed
    // into that second page earlier has to survive as well.
    await expect(picker.getByTestId('nav-picker-note')).toHaveText('第三层："深"');
    await expect(picker.getByTestId('nav-picker-input')).toHaveValue('第二层的文字');

    await picker.getByRole('button', { name: '选择红' }).click();
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect(page.getByTestId('nav-state-input')).toHaveValue('保留的文字');
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果："红"');
    await expect(page.getByTestId('nav-received')).toHaveText('{"from":"选择颜色"}');
  });

  test('replace puts a page in place of the current one; the pages below stay', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await page.getByTestId('nav-picker').getByRole('button', { name: '替换本页' }).click();
    await expect(page.locator('ion-title', { hasText: '替换页' })).toBeVisible();
    // The replaced page is gone: its opener hears that it closed without a value.
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');
    // The replacing page has the same test id as the replaced one, so the list of names looks
    // unchanged; the title checked above tells them apart. The depth of two shows that nothing was
    // stacked on top.
    expect(await settledStack(page)).toEqual(['nav-harness', 'nav-picker']);
    await page.getByRole('button', { name: '选择替换' }).click();
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness']);
  });

  test('code outside any view replaces the current page with the login page (403)', async ({ page }) => {
    await openHarness(page);
    await openPath(page, '/setting');
    await expect(page.getByTestId('page-Setting')).toBeVisible();
    // The timer makes the call run after evaluate has returned, with no component or event handler
    // on the call stack. The void drops the promise, so the test does not wait for the login page
    // to close.
    await page.evaluate(() => {
      setTimeout(
        () => void window.__orvikNav!.navigatorKey.current!.replacePage(window.__orvikNav!.LoginPage),
        0,
      );
    });
    await expect(page.getByTestId('page-login')).toBeVisible();
    // The login page took the place of the settings page, while the harness below was left alone.
    expect(await settledStack(page)).toEqual(['nav-harness', 'page-login']);
    // The pages beneath stay: back returns to the first page.
    await pressBack(page);
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    // On the first page, the harness's own timer does the same.
    await page.getByRole('button', { name: '模拟403' }).click();
    await expect(page.getByTestId('page-login')).toBeVisible();
    // Replacing the first page leaves the login page as the only entry, with nothing to go back
    // to.
    expect(await settledStack(page)).toEqual(['page-login']);
  });

  test('resetTo leaves the new page alone in the stack', async ({ page }) => {
    await openHarness(page);
    // Two pages are opened through the hook, so its results end up with two entries, one null for
    // each page that resetTo removes.
    await openPath(page, '/setting');
    await openPath(page, '/userEdit');
    await expect(page.getByTestId('page-UserEdit')).toBeVisible();
    await page.evaluate(
      () => void window.__orvikNav!.navigatorKey.current!.resetTo(window.__orvikNav!.LoginPage),
    );
    await expect(page.getByTestId('page-login')).toBeVisible();
    expect(await settledStack(page)).toEqual(['page-login']);
    // The new page counts as a first page, so there is nothing beneath it to return to.
    expect(await page.evaluate(() => window.__orvikNav!.navigatorKey.current!.canPop())).toBe(false);
    // Every page it removed settled its promise.
    expect(await page.evaluate(() => window.__orvikNav!.results)).toEqual([null, null]);
  });
});

test.describe('a page that fails to render', () => {
  test('shows its fallback while the rest of the stack goes on', async ({ page, consoleLines }) => {
    await openHarness(page);
    await page.getByTestId('nav-state-input').fill('还在');
    await page.getByRole('button', { name: '打开出错页' }).click();
    // The fallback is found by its alert role together with its text, so another alert on screen
    // does not satisfy the check.
    await expect(page.getByRole('alert').filter({ hasText: '页面出错了' })).toBeVisible();
    expect(consoleLines.some((l) => l.includes('harness render failure'))).toBe(true);
    // A failed page keeps its place in the stack, which is why back can remove it like any other.
    // The depth is compared here, not the names.
    expect(await settledStack(page)).toHaveLength(2);
    await pressBack(page);
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect(page.getByTestId('nav-state-input')).toHaveValue('还在');
    expect(await settledStack(page)).toEqual(['nav-harness']);
  });
});

test.describe('transitions', () => {
  test('the fade runs 250 ms and ends on the new page', async ({ page }) => {
    await openHarness(page);
    // Installed after the harness has loaded and before the navigation, so the list holds this
    // transition and not the start of the app.
    await recordAnimations(page);
    await openPath(page, '/login');
    await expect(page.getByTestId('page-login')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness', 'page-login']);
    await expect(page.getByTestId('nav-harness')).toBeHidden();
    const anims = await recordedAnimations(page);
    // The property and the duration have to belong to the same recorded animation. The next check
    // then rules out a slide running along with the fade.
    expect(anims.some((a) => a.frames.includes('opacity') && a.duration === 250)).toBe(true);
    expect(anims.some((a) => a.frames.includes('translateX'))).toBe(false);
  });

  test('the slide brings the new page in from the right and goes back the same way', async ({ page }) => {
    await openHarness(page);
    await recordAnimations(page);
    await openPath(page, '/setting');
    await expect(page.getByTestId('page-Setting')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness', 'page-Setting']);
    let anims = await recordedAnimations(page);
    expect(anims.some((a) => a.frames.includes('translateX(100%)') && a.duration === 400)).toBe(true);
    expect(anims.some((a) => a.frames.includes('opacity'))).toBe(false);

    // Empties the list in place, so the installed wrapper goes on pushing into it. Without this,
    // the keyframes of the opening slide would satisfy the check made after going back.
    await page.evaluate(() => ((window as unknown as { __anims: unknown[] }).__anims.length = 0));
    await pressBack(page);
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness']);
    anims = await recordedAnimations(page);
    expect(anims.some((a) => a.frames.includes('translateX(100%)'))).toBe(true);
  });

  test('navigateTo slides to "/login" although the route itself fades', async ({ page }) => {
    await openHarness(page);
    await recordAnimations(page);
    // The first test of this group opens the same path through openPath and gets a fade, so the
    // difference comes from navigateTo itself.
    await page.evaluate(() => window.__orvikNav!.navigateTo('/login'));
    await expect(page.getByTestId('page-login')).toBeVisible();
    await settledStack(page);
    const anims = await recordedAnimations(page);
    expect(anims.some((a) => a.frames.includes('translateX(100%)'))).toBe(true);
    expect(anims.some((a) => a.frames.includes('opacity'))).toBe(false);
  });

  test('the full-screen dialog rises from the bottom', async ({ page }) => {
    await openHarness(page);
    await recordAnimations(page);
    await openPath(page, '/communityComment');
    await expect(page.getByTestId('page-CommunityComment')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness', 'page-CommunityComment']);
    expect((await recordedAnimations(page)).some((a) => a.frames.includes('translateY(100%)'))).toBe(true);
  });

  test('a slid-in page can be swiped back from the left edge; a faded one cannot', async ({ page }) => {
    await openHarness(page);
    // Presses 3 pixels from the left edge and drags right at a fixed height, with x going 20, 60,
    // 100 and on to 340. The separate moves give the page a series of move events, as a finger
    // would, instead of one jump.
    const swipe = async () => {
      await page.mouse.move(3, 300);
      await page.mouse.down();
      for (let x = 20; x <= 340; x += 40) await page.mouse.move(x, 300);
      await page.mouse.up();
    };

    await page.getByRole('button', { name: '渐显打开选择页' }).click();
    await expect(page.getByTestId('nav-picker')).toBeVisible();
    await settledStack(page);
    await swipe();
    // The stack is read after it has settled, so a close that the swipe had started would show up
    // here as a missing page.
    expect(await settledStack(page)).toEqual(['nav-harness', 'nav-picker']);
    // Closing with a value sets the result text to "红". When it later reads undefined, that must
    // come from the swiped page and not from this one.
    await page.getByRole('button', { name: '选择红' }).click();
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果："红"');
    await settledStack(page);

    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await expect(page.getByTestId('nav-picker')).toBeVisible();
    // The page has to be at rest before the swipe, so the gesture does not run into the opening
    // transition.
    await settledStack(page);
    await swipe();
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');
    expect(await settledStack(page)).toEqual(['nav-harness']);
  });
});

test.describe('the hardware back button', () => {
  test('closes an open dialog first, then the page; on the first page it stays', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '打开对话框' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await pressBack(page);
    // The first back is used up by the dialog, and the page under it stays. The second one finds
    // nothing to close on the first page and changes nothing.
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    // The key is answered at once; the stack then has nothing left to do.
    await pressBack(page);
    expect(await settledStack(page)).toEqual(['nav-harness']);
    await expect(page.getByTestId('nav-harness')).toBeVisible();
  });

  test('closes the notification banner before the page', async ({ page }) => {
    await openHarness(page);
    // The banner is shown before the page is pushed and has to stay visible above it, so that both
    // are open when back is pressed.
    await page.getByRole('button', { name: '显示通知' }).click();
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await expect(page.getByTestId('nav-picker')).toBeVisible();
    await expect(page.getByTestId('notification-banner')).toBeVisible();
    await settledStack(page);

    await pressBack(page, { banner: true });
    await expect(page.getByTestId('notification-banner')).toHaveCount(0);
    // The banner is gone and the stack is still two pages deep: one press closes one thing. The
    // next press closes the picker without a value.
    expect(await settledStack(page)).toEqual(['nav-harness', 'nav-picker']);

    await pressBack(page);
    await expect(page.getByTestId('nav-harness')).toBeVisible();
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');
  });
});

test.describe("the browser's back", () => {
  test('closes a pushed page; a dialog first; on the first page it leaves the app as before', async ({
    page,
  }) => {
    await openHarness(page);
    // A pushed page: the browser's back shows the page below.
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await expect(page.getByTestId('nav-picker')).toBeVisible();
    expect(await settledStack(page)).toEqual(['nav-harness', 'nav-picker']);
    await page.goBack();
    await expect(page.getByTestId('nav-picked')).toHaveText('选择结果：undefined');
    expect(await settledStack(page)).toEqual(['nav-harness']);
    await expect(page.getByTestId('nav-harness')).toBeVisible();

    // An open dialog closes first, the page stays.
    await page.getByRole('button', { name: '打开对话框' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // Reads the number the app keeps in the state of the current history entry: 0 on the first
    // page and 1 with one thing open above it. The state object has to exist already, as reading
    // the property of null would throw.
    const entry = () => page.evaluate(() => (history.state as { orvikHistory?: number }).orvikHistory);
    // The history entry can arrive a little after the dialog is visible. Going back before it
    // exists would leave the app instead of closing the dialog, so the test waits for 1.
    await expect.poll(entry).toBe(1);
    await page.goBack();
    await expect(alert).toHaveCount(0);
    expect(await settledStack(page)).toEqual(['nav-harness']);

    // A page the app closes itself takes its entry with it: the next back leaves the app.
    await page.getByRole('button', { name: '直接打开选择页' }).click();
    await page.getByTestId('nav-picker').getByRole('button', { name: '返回' }).click();
    // The count is 2 because the picker closed by the browser's back earlier was the first.
    await expect(page.getByTestId('nav-pick-count')).toHaveText('2');
    expect(await settledStack(page)).toEqual(['nav-harness']);
    // Closing from inside the app has to take back the history entry as well, which happens
    // asynchronously. Without waiting for 0, the next back could merely use up that leftover
    // entry.
    await expect.poll(entry).toBe(0);
    await page.goBack();
    // A new browser page starts on about:blank, so that is the entry in front of the app.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('the web page', () => {
  test('shows a page of the gateway under its title once it has loaded', async ({ page, gateway }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '用户协议' }).click();
    const web = page.getByTestId('page-WebViewPage');
    await expect(web).toBeVisible();
    await expect(web.locator('ion-title')).toHaveText('用户协议');
    const frame = web.getByTestId('web-view');
    await expect(frame).toHaveAttribute('src', `${gateway.url}/policy.html`);
    await expect(
      page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: 'Orvik 用户协议' }),
    ).toBeVisible();
    // The indicator has to be removed from the document, not just covered by the loaded page.
    await expect(web.getByTestId('web-loading')).toHaveCount(0);
    await expect(frame).toBeVisible();
    // Scripts run without any origin, never the app's, and the page cannot take the app away.
    const sandbox = (await frame.getAttribute('sandbox'))!.split(' ');
    // The attribute was split at its spaces, so these checks compare whole tokens and not parts of
    // a longer one.
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
  });

  test('keeps the loading indicator while the page has not loaded', async ({ page, gateway }) => {
    // The handler neither fulfils nor aborts the request, so it stays pending and the frame never
    // gets its content.
    await page.route(`${gateway.url}/slow.html`, () => {
      // Never answered.
    });
    await openHarness(page);
    // The wait is set up before the navigation, so a request sent at once is not missed. Awaiting
    // it on this line would hang, because nothing has asked for the address yet.
    const asked = page.waitForRequest(`${gateway.url}/slow.html`);
    await openPath(page, `/webPage?url=${encode(`${gateway.url}/slow.html`)}&title=${encode('慢')}`);
    const web = page.getByTestId('page-WebViewPage');
    // The page has been asked for and will never come: the indicator stays.
    await asked;
    await expect(web.getByTestId('web-loading')).toBeVisible();
    // The frame is already in the document and loading, but stays hidden until its content
    // arrives.
    await expect(web.getByTestId('web-view')).toBeHidden();
  });

  test('refuses a javascript: address and a relative one', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the navigation so that an alert run by the address would be caught. A
    // listener has to answer each dialog, as an open one blocks the page; the collected messages
    // are compared with an empty list at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openHarness(page);
    await openPath(
      page,
      `/webPage?url=${encode('javascript:alert(document.domain)')}&title=${encode('危险')}`,
    );
    const web = page.getByTestId('page-WebViewPage');
    await expect(web.getByTestId('web-refused')).toBeVisible();
    await expect(web.getByTestId('web-refused')).toContainText('http://');
    // No frame is created at all, so there is nothing in which the address could run.
    await expect(web.locator('iframe')).toHaveCount(0);

    // A relative address would resolve against the app's own address, so it is refused too. The
    // page replaces the previous refusal, which may still be in the document for a moment; last()
    // picks the new one.
    await openPath(page, `/webPage?url=${encode('/policy.html')}`, undefined, true);
    await expect(page.getByTestId('page-WebViewPage').last().getByTestId('web-refused')).toBeVisible();
    expect(dialogs).toEqual([]);
  });
});
