// The Material Design icons the app draws (Apache-2.0), by their Material names; only those in use.
import search from '@material-design-icons/svg/filled/search.svg?raw';
import shoppingBagOutlined from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import remove from '@material-design-icons/svg/filled/remove.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import confirmationNumber from '@material-design-icons/svg/filled/confirmation_number.svg?raw';
import cardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';
import menuBookOutlined from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import summarizeOutlined from '@material-design-icons/svg/outlined/summarize.svg?raw';
import queryStats from '@material-design-icons/svg/filled/query_stats.svg?raw';
import barChart from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import chatOutlined from '@material-design-icons/svg/outlined/chat.svg?raw';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import psychology from '@material-design-icons/svg/filled/psychology.svg?raw';
import psychologyOutlined from '@material-design-icons/svg/outlined/psychology.svg?raw';
import checkBoxOutlined from '@material-design-icons/svg/outlined/check_box.svg?raw';
import sourceOutlined from '@material-design-icons/svg/outlined/source.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import articleOutlined from '@material-design-icons/svg/outlined/article.svg?raw';
import buildOutlined from '@material-design-icons/svg/outlined/build.svg?raw';
import descriptionOutlined from '@material-design-icons/svg/outlined/description.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import autoAwesomeOutlined from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import keyboardArrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import keyboardArrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import flashOn from '@material-design-icons/svg/filled/flash_on.svg?raw';
import formatListBulleted from '@material-design-icons/svg/filled/format_list_bulleted.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import arrowBackIosNew from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import contentCopyOutlined from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import arrowUpward from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg?raw';
import locationOffOutlined from '@material-design-icons/svg/outlined/location_off.svg?raw';
// The profile menu, its page and the avatar sheet.
import personOutline from '@material-design-icons/svg/outlined/person.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import favoriteBorder from '@material-design-icons/svg/filled/favorite_border.svg?raw';
import groupOutlined from '@material-design-icons/svg/outlined/group.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import photoCameraOutlined from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import emailOutlined from '@material-design-icons/svg/outlined/email.svg?raw';
// The AI tasks' bar, sheet and lists.
import autorenew from '@material-design-icons/svg/filled/autorenew.svg?raw';
import cancelOutlined from '@material-design-icons/svg/outlined/cancel.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import listAltOutlined from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
// The order screens' status and action icons.
import scheduleRounded from '@material-design-icons/svg/round/schedule.svg?raw';
import inventory2Rounded from '@material-design-icons/svg/round/inventory_2.svg?raw';
import localShippingRounded from '@material-design-icons/svg/round/local_shipping.svg?raw';
import checkCircleRounded from '@material-design-icons/svg/round/check_circle.svg?raw';
import hourglassEmptyRounded from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import cancelRounded from '@material-design-icons/svg/round/cancel.svg?raw';
import blockRounded from '@material-design-icons/svg/round/block.svg?raw';
import replayRounded from '@material-design-icons/svg/round/replay.svg?raw';
import receiptLongRounded from '@material-design-icons/svg/round/receipt_long.svg?raw';
import inboxRounded from '@material-design-icons/svg/round/inbox.svg?raw';
import editRounded from '@material-design-icons/svg/round/edit.svg?raw';

/**
 * Raw SVG text by icon name. The `?raw` suffix makes each import the file's source as a string,
 * which `markupOf` passes through `ownSvgMarkup` and then gives a `fill` and `aria-hidden` on its
 * opening tag. A plain key takes the filled drawing, `_outlined` the outlined one and `_rounded`
 * the round one, so `cancel`, `cancel_outlined` and `cancel_rounded` are three different files.
 * `info_outline` and `person_outline` also come from the outlined folder, while `error_outline`,
 * `check_circle_outline` and `help_outline` are filled files whose own names end that way.
 * `MaterialIcon` writes the key into `data-icon`, so renaming one changes the page's markup too.
 */
export const MATERIAL_ICONS = {
  search: search,
  shopping_bag_outlined: shoppingBagOutlined,
  error: error,
  refresh: refresh,
  remove: remove,
  add: add,
  confirmation_number: confirmationNumber,
  card_giftcard: cardGiftcard,
  menu_book_outlined: menuBookOutlined,
  summarize_outlined: summarizeOutlined,
  query_stats: queryStats,
  bar_chart: barChart,
  chat_outlined: chatOutlined,
  error_outline: errorOutline,
  psychology: psychology,
  psychology_outlined: psychologyOutlined,
  check_box_outlined: checkBoxOutlined,
  source_outlined: sourceOutlined,
  schedule: schedule,
  article_outlined: articleOutlined,
  build_outlined: buildOutlined,
  description_outlined: descriptionOutlined,
  check_circle_outline: checkCircleOutline,
  auto_awesome_outlined: autoAwesomeOutlined,
  keyboard_arrow_up: keyboardArrowUp,
  keyboard_arrow_down: keyboardArrowDown,
  chevron_right: chevronRight,
  cancel: cancel,
  close: close,
  flash_on: flashOn,
  format_list_bulleted: formatListBulleted,
  info_outline: infoOutlined,
  arrow_back_ios_new: arrowBackIosNew,
  content_copy_outlined: contentCopyOutlined,
  share: share,
  arrow_upward: arrowUpward,
  check: check,
  arrow_back: arrowBack,
  arrow_drop_down: arrowDropDown,
  location_on_outlined: locationOnOutlined,
  location_off_outlined: locationOffOutlined,
  person_outline: personOutline,
  person: person,
  favorite_border: favoriteBorder,
  group_outlined: groupOutlined,
  storefront_outlined: storefrontOutlined,
  help_outline: helpOutline,
  arrow_forward_ios: arrowForwardIos,
  logout: logout,
  photo_camera_outlined: photoCameraOutlined,
  photo_library_outlined: photoLibraryOutlined,
  email_outlined: emailOutlined,
  autorenew: autorenew,
  cancel_outlined: cancelOutlined,
  visibility_off_outlined: visibilityOffOutlined,
  list_alt_outlined: listAltOutlined,
  more_vert: moreVert,
  schedule_rounded: scheduleRounded,
  inventory_2_rounded: inventory2Rounded,
  local_shipping_rounded: localShippingRounded,
  check_circle_rounded: checkCircleRounded,
  hourglass_empty_rounded: hourglassEmptyRounded,
  cancel_rounded: cancelRounded,
  block_rounded: blockRounded,
  replay_rounded: replayRounded,
  receipt_long_rounded: receiptLongRounded,
  inbox_rounded: inboxRounded,
  edit_rounded: editRounded,
} as const;

/**
 * Derived from the object's keys, so an import and an entry above are all a new icon needs, and
 * the name is accepted at once wherever this type is asked for. A misspelt or removed name fails
 * at compile time instead of drawing nothing, which is why `markupOf` can index
 * `MATERIAL_ICONS[name]` without a check for a missing entry. Annotating the object as a
 * `Record<string, string>` would widen this type to `string` and lose that check.
 */
export type MaterialIconName = keyof typeof MATERIAL_ICONS;
