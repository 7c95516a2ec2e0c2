/*
 * Draws the signed-in user's page: profile header, score strip, statistics and tools. Profile and
 * statistics are read from shared models while rendering, and presses go out to the router, the
 * user service or the phone launcher. The score starts hidden; the rules for revealing and
 * exchanging it live in mine_logic, which receives this component's abilities as callbacks. An
 * exchange therefore runs from the button through handleExchage and, when that asks for it, back
 * into the confirmation here, whose promise reports whether the server accepted.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Config } from '../../config/config';
import { useLanguages } from '../../i10n/languages';
import { configModel, userProfile } from '../../provider/store';
import { useModel, useModelValue } from '../../provider/use_model';
import { XRouter } from '../../router/x_router';
import { UserService } from '../../service/user_service';
import { print } from '../../utils/log';
import { PhoneLauncher } from '../../utils/phone_launcher';
import { ssh, ssp, ssw } from '../../utils/screen_util';
import { GradientButton, GradientText } from '../../widgets/gradient/gradient';
import { Toast } from '../../widgets/toast/toast';
import { mineAssets, toolPictures } from './mine_assets';
import {
  crowns,
  exchangeLabel,
  handleExchage,
  handleViewScore,
  REVIEW_TEXT,
  REVIEW_TITLE,
  scoreCard,
  statValue,
  toolAction,
  toolList,
  type ScoreCard,
  type Tool,
} from './mine_logic';
import { usePasswordGate } from './password_gate';
import { UserAvatar } from './user_avatar';
import './mine.css';

/** The exchange's confirmation (Ionic's alert) is fetched when it is first asked for. */
const loadAlert = () => import('./mine_alert');

/**
 * Hides the browser's global open within this module. The navigation promise is dropped, so
 * callers neither wait for it nor learn its result.
 */
function open(path: string): void {
  void XRouter.router.navigateTo(path);
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * These keys decide when the page counts as changed. A statistic drawn below but absent here would
 * not redraw the page when it alone changes.
 */
const STAT_KEYS = ['score_sum', 'score_status', 'project_cnt', 'customer_cnt', 'freight_cnt'] as const;

/** The statistics the page shows, as one text that changes whenever one of them does. */
function shownStats(model: typeof configModel): string {
  // Values 120, 1, 3, 8 and 2 become "120,1,3,8,2". Since the result is text, a new data map with
  // the same values yields an equal result, while one changed number yields a different one.
  return STAT_KEYS.map((key) => statValue(model.data, key)).join(',');
}

/** The signed-in user's own page, the main frame's fourth tab. */
export function Mine() {
  const lang = useLanguages();
  // The return value is not used: the call ties the page to profile changes, and the user is read
  // from the model itself below.
  useModel(userProfile);
  // The page shows the statistics of the state map, not the selected tab: a tab switch leaves it be.
  useModelValue(configModel, shownStats);
  const [scoreVisible, setScoreVisible] = useState(false);
  // Mirrors scoreVisible for the callbacks. State read inside a callback is the value of the
  // render that created it, so an exchange that reveals the score and then continues would still
  // see false; the ref gives the current answer.
  const visible = useRef(false);
  const gate = usePasswordGate();

  const user = userProfile.user;
  // Worked out anew on each render. The exchange button hands over this same object, so its label
  // and the action it starts rest on the same figures.
  const card = scoreCard(configModel.data);

  // Sets both copies: the ref for logic already running, the state to redraw the score. Setting
  // only one would let the page and the exchange disagree. Nothing here hides the score again, so
  // it stays shown until the page unmounts.
  function reveal(): void {
    visible.current = true;
    setScoreVisible(true);
  }

  function viewScore(): Promise<boolean> {
    return handleViewScore({
      scoreVisible: () => visible.current,
      ask: gate.ask,
      // Read at the moment of the call, so a profile that changed since the last render is
      // respected; undefined when there is no user.
      heldPassword: () => userProfile.user?.password,
      reveal,
      toast: (text) => Toast.show(text),
    });
  }

  /** The confirmation: stays open until the server has accepted the application or the user cancels. */
  function confirmExchange(): Promise<boolean> {
    // Settles on a close or a failure, and never rejects: closing the alert gives accepted, and a
    // failure to load or present it gives false. The caller needs no error handling of its own.
    return new Promise((resolve) => {
      // True while a request is under way. The alert stays open during that time, so without this
      // flag a second press would send a second application.
      let applying = false;
      let accepted = false;
      // Filled only once presentAlert has resolved, hence the optional call where it is dismissed.
      let shown: HTMLIonAlertElement | undefined;
      loadAlert()
        .then(({ presentAlert }) =>
          presentAlert({
            header: '提示',
            message: '您确定要申请兑换吗?',
            cssClass: 'mine-exchange-alert',
            buttons: [
              { text: '取消', role: 'cancel' },
              {
                text: '确定',
                // Ionic closes an alert after a button press unless its handler returns false.
                // Both paths return false, so pressing 确定 never closes it by itself; the success
                // callback does. After a failed request the alert is still open and applying is
                // reset, so the user can press again.
                handler: () => {
                  if (applying) return false;
                  applying = true;
                  UserService.userApplyScoreExchange({}, () => {
                    // Must come before the dismissal: closing the alert is what resolves the outer
                    // promise, and it reads this flag then.
                    accepted = true;
                    void shown?.dismiss();
                  })
                    .catch((e: unknown) => print(`兑换申请失败: ${errorText(e)}`))
                    .finally(() => (applying = false));
                  return false;
                },
              },
            ],
          }),
        )
        .then((alert) => {
          shown = alert;
          // Resolves however the alert was closed, by 取消 or by the success callback, so the flag
          // and not the closing tells the outcome.
          return alert.onDidDismiss();
        })
        .then(
          () => resolve(accepted),
          (e: unknown) => {
            // Reached when the alert's code could not be fetched as well as when presenting it
            // failed.
            print(`兑换确认框未能打开: ${errorText(e)}`);
            resolve(false);
          },
        );
    });
  }

  // Takes the card from the render in which the button was pressed; visibility, by contrast, is
  // asked for live through the ref.
  function exchange(shown: ScoreCard): void {
    void handleExchage(shown, {
      scoreVisible: () => visible.current,
      viewScore,
      showReviewBanner: () =>
        Toast.showNotification({
          title: REVIEW_TITLE,
          subtitle: REVIEW_TEXT,
          closable: false,
          duration: 3000,
        }),
      confirm: confirmExchange,
      toast: (text) => Toast.show(text),
      refreshStats: () => {
        // Nothing waits for this request, and a failure is only logged.
        UserService.getStatInfo({}, () => {}).catch((e: unknown) => print(`统计请求失败: ${errorText(e)}`));
      },
    });
  }

  function _onTool(tool: Tool): void {
    // The user id is read at the press and may be undefined. An action that is neither open nor
    // dial does nothing here.
    const action = toolAction(tool.name, userProfile.user?.id);
    if (action.kind === 'open') open(action.path);
    else if (action.kind === 'dial') void PhoneLauncher.call(Config.phone);
  }

  // The ?? operator passes over only null and undefined, so an empty nickname counts as set and is
  // shown empty. With a null nickname the account is shown, and with neither, or with no user, an
  // empty text.
  const name = user ? (user.nickname ?? user.account ?? '') : '';
  // The default sentence is for a user whose signature is null or undefined; without a user the
  // line stays empty.
  const signature = user ? (user.personalizedSignature ?? '阳光总在风雨后') : '';

  // The bottom padding makes room for the blocks below, which are pulled up over the header by
  // ssh(76); the two values should be changed together. The crowns are one image to a screen
  // reader, labelled with the number of gold ones: true, true, false would be announced as level
  // 2.
  const header = (
    <div
      className="mine-header"
      style={{
        backgroundImage: `url(${mineAssets.mine_bg}), var(--mine-header-ground)`,
        paddingBottom: `${ssh(96)}px`,
      }}
    >
      <div className="mine-header-bar">
        <button
          type="button"
          className="mine-icon-button"
          aria-label={lang.setting}
          data-testid="mine-setting"
          onClick={() => open(XRouter.setting)}
        >
          <img loading="lazy" src={mineAssets.setting} alt="" style={{ width: ssw(44), height: ssw(44) }} />
        </button>
      </div>
      <div className="mine-user" style={{ padding: `0 ${ssw(20)}px 0 ${ssw(36)}px` }}>
        <button
          type="button"
          className="mine-avatar-button"
          aria-label={lang.personalInformation}
          onClick={() => open(XRouter.userEdit)}
        >
          <UserAvatar
            headPortraitUrl={user?.headPortraitUrl}
            size={ssw(130)}
            fallback={mineAssets.avator_male}
            testId="mine-avatar"
          />
        </button>
        <div className="mine-user-text" style={{ marginLeft: `${ssw(28)}px` }}>
          <div className="mine-name" style={{ fontSize: `${ssp(40)}px` }} data-testid="mine-name">
            {name}
          </div>
          <div
            className="mine-crowns"
            role="img"
            aria-label={`客户等级 ${crowns(user?.customerLevelDicId).filter(Boolean).length}`}
            style={{ gap: `${ssw(6)}px`, margin: `${ssh(10)}px 0` }}
          >
            {crowns(user?.customerLevelDicId).map((gold, i) => (
              <img
                key={i}
                loading="lazy"
                src={gold ? mineAssets.champion : mineAssets.champion_gray}
                alt=""
                data-gold={gold}
                style={{ width: ssw(34), height: ssw(34) }}
              />
            ))}
          </div>
          <div className="mine-signature" style={{ fontSize: `${ssp(24)}px` }} data-testid="mine-signature">
            {signature}
          </div>
        </div>
        <button
          type="button"
          className="mine-icon-button"
          aria-label="编辑个人信息"
          onClick={() => open(XRouter.userEdit)}
        >
          <img loading="lazy" src={mineAssets.edit} alt="" style={{ width: ssw(40), height: ssw(40) }} />
        </button>
      </div>
    </div>
  );

  // The stars are only a mask for the eye, so the button carries a spoken label while the score is
  // hidden. Once it is revealed the label is dropped, and the number itself becomes the button's
  // name.
  const _vip = (
    <div
      className="mine-vip"
      style={{ padding: `${ssh(26)}px ${ssw(24)}px`, borderRadius: `${ssw(20)}px` }}
      data-testid="mine-vip"
    >
      <img loading="lazy" src={mineAssets.vip} alt="" style={{ width: ssw(64), height: ssw(64) }} />
      <img
        loading="lazy"
        src={mineAssets.vip_simple}
        alt="VIP"
        style={{ width: ssw(76), height: ssw(36), margin: `0 ${ssw(16)}px 0 ${ssw(10)}px` }}
      />
      <div className="mine-vip-score" style={{ paddingLeft: `${ssw(18)}px` }}>
        <span className="mine-vip-label" style={{ fontSize: `${ssp(24)}px` }}>
          您的积分
        </span>
        <button
          type="button"
          className="mine-vip-total"
          style={{ fontSize: `${ssp(34)}px` }}
          aria-label={scoreVisible ? undefined : '查看积分'}
          data-testid="mine-score"
          onClick={() => void viewScore()}
        >
          {scoreVisible ? String(card.score_sum) : '****'}
        </button>
      </div>
      <div className="mine-vip-action">
        <GradientButton
          gradient={{ colors: ['var(--orvik-primary-gradient-end)', 'var(--ion-color-primary)'] }}
          onPressed={() => exchange(card)}
          testId="mine-exchange"
        >
          <span className="mine-exchange-label" style={{ fontSize: `${ssp(24)}px` }}>
            {exchangeLabel(card)}
          </span>
        </GradientButton>
      </div>
    </div>
  );

  // The value is read straight from the model on each render. A key added to this union also has
  // to join STAT_KEYS, or its changes may go undrawn.
  const stat = (label: string, key: 'project_cnt' | 'customer_cnt' | 'freight_cnt', path?: string) => {
    const content: ReactNode = (
      <>
        <span className="mine-stat-value" style={{ fontSize: `${ssp(40)}px` }}>
          {String(statValue(configModel.data, key))}
        </span>
        <span className="mine-stat-label" style={{ fontSize: `${ssp(24)}px` }}>
          {label}
        </span>
      </>
    );
    // Without a path there is nothing to open, so the number is a plain box rather than a button
    // that does nothing. The test id is the same in both forms.
    return path ? (
      <button type="button" className="mine-stat" data-testid={`mine-${key}`} onClick={() => open(path)}>
        {content}
      </button>
    ) : (
      <div className="mine-stat" data-testid={`mine-${key}`}>
        {content}
      </div>
    );
  };

  // The shipped count is given no path and so cannot be pressed. The project count and the row
  // beneath the numbers both lead to the project list.
  const _stat = (
    <div className="mine-card mine-stats" style={{ padding: `${ssh(30)}px 0` }}>
      <div className="mine-stats-numbers">
        {stat('项目', 'project_cnt', XRouter.projectList)}
        {stat('客户', 'customer_cnt', XRouter.customerList)}
        {stat('已发货', 'freight_cnt')}
      </div>
      <button
        type="button"
        className="mine-stats-projects"
        style={{ padding: `0 ${ssw(30)}px` }}
        onClick={() => open(XRouter.projectList)}
      >
        <img loading="lazy" src={mineAssets.my_project} alt="" style={{ width: ssw(60), height: ssw(60) }} />
        <span className="mine-stats-projects-title" style={{ fontSize: `${ssp(26)}px` }}>
          我的项目
        </span>
        <span className="mine-stat-label" style={{ fontSize: `${ssp(20)}px` }}>
          查看项目列表
        </span>
      </button>
    </div>
  );

  const _toolItem = (index: number) => {
    // The assertion relies on the indexes passed in below: toolList must hold at least six
    // entries, or reading the name of a missing one throws. The tool's name serves as React key,
    // test id, language key and input to toolAction, so renaming one touches all four.
    const tool = toolList[index]!;
    return (
      <button
        key={tool.name}
        type="button"
        className="mine-tool"
        data-testid={`mine-tool-${tool.name}`}
        onClick={() => _onTool(tool)}
      >
        <img
          loading="lazy"
          src={toolPictures[tool.icon]}
          alt=""
          style={{ width: ssw(92), height: ssw(92) }}
        />
        <span className="mine-tool-label" style={{ fontSize: `${ssp(24)}px`, marginTop: `${ssh(10)}px` }}>
          {lang.get(tool.name)}
        </span>
      </button>
    );
  };

  // The rows take fixed indexes, 0 to 2 and 3 to 5, so the order of toolList is the order on
  // screen, and a seventh tool would need a row of its own here.
  const _tool = (
    <div className="mine-card mine-tools" style={{ padding: `${ssh(30)}px ${ssw(24)}px ${ssh(20)}px` }}>
      <div className="mine-tools-heading" style={{ marginBottom: `${ssh(20)}px` }}>
        <span className="mine-tools-bar" style={{ width: ssw(8), height: ssp(30) }} aria-hidden="true" />
        <GradientText
          data="工具与服务"
          gradient={{ colors: ['var(--orvik-primary-text, #1565c0)', '#5d4037'] }}
          style={{ fontSize: `${ssp(30)}px`, fontWeight: 600, marginLeft: `${ssw(14)}px` }}
        />
      </div>
      <div className="mine-tools-row">{[0, 1, 2].map(_toolItem)}</div>
      <div className="mine-tools-row">{[3, 4, 5].map(_toolItem)}</div>
    </div>
  );

  // The password dialog is part of this tree because gate.ask, used when viewing the score,
  // belongs to the same hook; leaving it out would give the question nowhere to appear.
  return (
    <IonPage data-testid="page-Mine">
      <IonContent className="mine-content">
        {header}
        <div
          className="mine-blocks"
          style={{ marginTop: `-${ssh(76)}px`, padding: `0 ${ssw(24)}px ${ssh(30)}px`, gap: `${ssh(20)}px` }}
        >
          {_vip}
          {_stat}
          {_tool}
        </div>
        {gate.dialog}
      </IonContent>
    </IonPage>
  );
}
