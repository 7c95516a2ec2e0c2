import { Config } from '../config/config';
import { bus } from '../event/event_bus';
import { XRouter } from '../router/x_router';

/**
 * The shell's answers to code below the screens that needs another page: a 403 reply puts the
 * login page in place of the current page (a plain slide, as a pushed page would come) and keeps
 * it on top of any navigation on its way, a tapped
 * message notification opens the messages screen on top. Returns the way to stop answering.
 */
export function answerShellRequests(): () => void {
  const showLogin = () => {
    // On top whatever push or pop was on its way: the pages below belong to the expired session.
    void XRouter.router.navigateTo(XRouter.login, { replace: true, transition: 'native', onTop: true });
  };
  const showMessages = () => {
    void XRouter.router.navigateTo(XRouter.messageTab);
  };
  bus.on(Config.EVENT_SHOW_LOGIN, showLogin);
  bus.on(Config.EVENT_SHOW_MESSAGES, showMessages);
  return () => {
    bus.off(Config.EVENT_SHOW_LOGIN, showLogin);
    bus.off(Config.EVENT_SHOW_MESSAGES, showMessages);
  };
}
