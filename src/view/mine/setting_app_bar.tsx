import { BackAppBar } from '../../widgets/app_bar/back_app_bar';

/** The app bar of the settings pages: the back arrow and the title on the theme colour. */
export function SettingAppBar({ title }: { title: string }) {
  return <BackAppBar title={title} className="setting-header" />;
}
