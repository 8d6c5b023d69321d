/** One entry of the menu "更多操作": the action is chosen by its tag. */
export interface MenuEntry {
  icon: string;
  tag: string;
  label: string;
}

export const MenuTags = {
  toComputer: '电脑互传',
  toOtherApp: '发送至其他应用',
  download: '下载证据文件',
  report: '下载司法鉴定报告',
  delete: '删除',
  resubmit: '重新取证',
} as const;

const entry = (tag: string, icon: string): MenuEntry => ({ icon, tag, label: tag });

const DOWNLOAD_ICON = 'images/icon_download_evi.png';

/** The menu of an item captured on the phone, as the page starts. */
export function appMenu(): MenuEntry[] {
  return [
    entry(MenuTags.toComputer, 'images/menu_fasong.png'),
    entry(MenuTags.toOtherApp, 'images/menu_huchuan.png'),
    entry(MenuTags.download, DOWNLOAD_ICON),
    entry(MenuTags.report, 'images/menu_sifa.png'),
    entry(MenuTags.delete, 'images/menu_shanchu.png'),
  ];
}

/** The menu of a web capture, as the page starts. */
export function webMenu(): MenuEntry[] {
  return [
    entry(MenuTags.report, 'images/menu_sifa.png'),
    entry(MenuTags.download, DOWNLOAD_ICON),
    entry(MenuTags.resubmit, 'images/icon_recommit.png'),
  ];
}

/** Removes the entry of the tag in place, when it is there. */
export function removeEntry(menu: MenuEntry[], tag: string): void {
  const index = menu.findIndex((e) => e.tag === tag);
  if (index >= 0) menu.splice(index, 1);
}

/** Puts "下载证据文件" back at its place (counted from 0) where it is missing. */
export function putBackDownload(menu: MenuEntry[], index: number): void {
  if (menu.some((e) => e.tag === MenuTags.download)) return;
  menu.splice(Math.min(index, menu.length), 0, entry(MenuTags.download, DOWNLOAD_ICON));
}

/** The sheet's height: 72 and one row of 58 per entry. */
export function menuSheetHeight(entries: number): number {
  return 72 + 58 * entries;
}
