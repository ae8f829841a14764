/*
 * Shows the notifications screen from one piece of local state: the items, and the ids of alerts
 * already taken in. The list starts from samples merged with the fleet's alerts, and a new alerts
 * array is merged in during render. Taps, the menu and the clear dialog change the items through
 * one setter that leaves the ids alone. Action buttons show a message without touching the list.
 * Nothing is stored outside the component, so the state ends when the screen is removed.
 */
import { useId, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BuildIcon from '@mui/icons-material/Build';
import ElectricScooterIcon from '@mui/icons-material/ElectricScooter';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { useFleet } from '../fleet/use_fleet.ts';
import type { FleetAlert } from '../fleet/fleet.ts';
import { usePopupEntrance } from '../platform/navigator/popup_entrance.ts';
import { showSnackBar } from '../platform/snack_bar.tsx';
import { brandColors, secondaryTextOnPage, smallTextColor } from '../theme/app_theme.ts';
import { CardList } from '../widgets/cards.tsx';
import {
  formatTimestamp,
  markAllAsRead,
  markAsRead,
  notificationActionMessage,
  notificationTypeLook,
  sampleNotifications,
  withAlerts,
  type NotificationIconName,
  type NotificationItem,
  type NotificationList,
  type NotificationType,
} from './notifications/notification_item.ts';

/**
 * The Record type demands an entry for each icon name, so adding a name without an icon fails to
 * compile. The elements are made once and shared by the cards.
 */
const typeIcons: Record<NotificationIconName, ReactNode> = {
  localOffer: <LocalOfferIcon />,
  build: <BuildIcon />,
  accountBalanceWallet: <AccountBalanceWalletIcon />,
  systemUpdate: <SystemUpdateIcon />,
  electricScooter: <ElectricScooterIcon />,
};

type MenuValue = 'mark_all_read' | 'clear_all';

/**
 * One shared array, because the page compares alerts by reference on each render. A fresh empty
 * array every time would always look new, and the state set during render would never settle.
 */
const noAlerts: readonly FleetAlert[] = Object.freeze([]);

/**
 * Owns the list and passes plain callbacks down; the menu and the cards hold none of the
 * notification data themselves.
 */
export function NotificationsPage() {
  const navigator = useNavigator();
  // Read, not held: the operator's alerts come with the fleet the map and the dashboard fetch.
  const { state } = useFleet({ hold: false });
  // Until the fleet is ready the page works with the empty list. Leaving the ready state also
  // counts as a change of alerts, so withAlerts must cope with an empty array.
  const alerts = state.kind === 'ready' ? state.fleet.alerts : noAlerts;
  // Created with the screen, so each visit starts again from the five samples, after
  // the operator's current alerts.
  const [list, setList] = useState<NotificationList>(() =>
    withAlerts({ items: sampleNotifications(), alertIds: new Set() }, alerts),
  );
  // Alerts that arrive while the screen is open (a load under way when it opened) go first too.
  const [alertsTakenIn, setAlertsTakenIn] = useState(alerts);
  // Setting state during render makes React run the component again before it draws the children,
  // so new alerts never miss a frame as they could with an effect. On the first render both sides
  // are the same array, so alerts merged by the initialiser are not merged twice.
  if (alerts !== alertsTakenIn) {
    // Ends the repeat: on the next pass both sides are equal. Without it the condition would stay
    // true and React would stop with an error about too many renders.
    setAlertsTakenIn(alerts);
    // Works from the current list, so marks and removals made since the screen opened are carried
    // into the merge.
    setList((current) => withAlerts(current, alerts));
  }
  const notifications = list.items;
  // Takes new items or a function from the current items to new ones. The spread keeps alertIds:
  // if clearing dropped them, the next load of the same alerts could no longer be told from new
  // ones.
  const setNotifications = (
    change: readonly NotificationItem[] | ((items: readonly NotificationItem[]) => readonly NotificationItem[]),
  ) => setList((current) => ({ ...current, items: typeof change === 'function' ? change(current.items) : change }));

  // A value that matches neither entry does nothing. Marking acts at once, while clearing only
  // opens the dialog; its promise is not awaited, because the confirm button does the work.
  const onMenuSelected = (value: MenuValue | string) => {
    if (value === 'mark_all_read') setNotifications(markAllAsRead);
    else if (value === 'clear_all') void clearAllNotifications();
  };

  // Only the confirm button changes the list. Cancel, Escape and the system back close the dialog
  // and leave the items as they were, since its result is not used.
  const clearAllNotifications = () =>
    navigator.showDialog((close) => (
      <>
        <DialogTitle variant="dialogTitle">مسح الكل</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: brandColors.dark }}>هل أنت متأكد من حذف جميع الإشعارات؟</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close()} sx={{ color: brandColors.grey }}>
            إلغاء
          </Button>
          <Button
            variant="text"
            onClick={() => {
              // Has to happen here, before closing, as nothing after the dialog looks at which
              // button was pressed.
              setNotifications([]);
              close();
            }}
            sx={{ color: brandColors.red }}
          >
            مسح الكل
          </Button>
        </DialogActions>
      </>
    ));

  // The message depends on the item's type alone. With no text for that type nothing is shown, and
  // the item keeps its unread mark in either case.
  const handleNotificationAction = (item: NotificationItem) => {
    const text = notificationActionMessage(item.type);
    if (text) showSnackBar({ text, kind: 'info' });
  };

  // The main area takes the height left under the app bar and scrolls by itself; minHeight 0 lets
  // it become shorter than its content, so the bar stays in place. Item ids serve as keys, so they
  // must be unique across samples and alerts.
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brandColors.pageGrey }}>
      <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: brandColors.white }}>
            {/* Points towards the start edge, which is the right in this layout. */}
            <ArrowForwardIcon />
          </IconButton>
          <Typography
            component="h1"
            variant="panelTitle"
            sx={{ flex: 1, textAlign: 'center', color: brandColors.white }}
          >
            الإشعارات
          </Typography>
          <NotificationsMenu onSelected={onMenuSelected} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {notifications.length === 0 ? (
          <EmptyState />
        ) : (
          <CardList sx={{ p: 2 }}>
            {notifications.map((item) => (
              <Box component="li" key={item.id}>
                <NotificationCard
                  item={item}
                  onTap={() => setNotifications((list) => markAsRead(list, item.id))}
                  onAction={() => handleNotificationAction(item)}
                />
              </Box>
            ))}
          </CardList>
        )}
      </Box>
    </Box>
  );
}

/**
 * Reports the chosen entry and leaves its meaning to the page.
 */
function NotificationsMenu({ onSelected }: { onSelected: (value: MenuValue) => void }) {
  // Both the place to open at and the open flag: the button element while open, null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entrance = usePopupEntrance();
  // Closes the menu as well as reporting the choice. Without the first step it would stay open
  // beneath the clear dialog.
  const select = (value: MenuValue) => {
    setAnchor(null);
    onSelected(value);
  };
  const itemSx = { fontSize: 15, minHeight: 48 };
  // The button is last in a right-to-left toolbar and so sits at the left edge. The menu's left
  // side is lined up with the button's, which lets it open inwards.
  return (
    <>
      <IconButton
        aria-label="خيارات"
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: brandColors.white }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        sx={entrance.sx}
        slotProps={{ transition: entrance.transition }}
      >
        <MenuItem onClick={() => select('mark_all_read')} sx={itemSx}>
          تحديد الكل كمقروء
        </MenuItem>
        <MenuItem onClick={() => select('clear_all')} sx={{ ...itemSx, color: brandColors.red }}>
          مسح الكل
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Fills the height of the scrolling area so the text sits in its middle. The icon is hidden from
 * screen readers, which get the heading and the line below it.
 */
function EmptyState() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      <NotificationsNoneIcon aria-hidden sx={{ fontSize: 80, color: brandColors.grey }} />
      <Typography component="h2" variant="panelTitle" sx={{ mt: 2 }}>
        لا توجد إشعارات
      </Typography>
      <Typography variant="secondary" sx={{ mt: 1, color: secondaryTextOnPage }}>
        ستظهر إشعاراتك هنا
      </Typography>
    </Box>
  );
}

/**
 * The type gives an icon name and a colour, and the name is then looked up in typeIcons. The whole
 * circle is hidden from screen readers as decoration.
 */
function NotificationIcon({ type }: { type: NotificationType }) {
  // The colour has to be a six-digit hex string, because two more digits are appended for the
  // background: #112233 becomes #1122331A, and 1A is 26 of 255. A colour name or an rgb() value
  // would give invalid CSS.
  const { icon, color } = notificationTypeLook(type);
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flex: '0 0 auto',
        borderRadius: '50%',
        // The kind's colour at 10 % opacity.
        bgcolor: `${color}1A`,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 24 },
      }}
    >
      {typeIcons[icon]}
    </Box>
  );
}

/**
 * The tap target lies under the card's content rather than around it, so the action
 * button is not a button inside a button and a press on it never marks the card read.
 * An operator's alert may be written in French or English: its title and text take the
 * direction of their own first letters, so a Latin sentence keeps its full stop at its
 * end and lines up from the left; the app's own Arabic messages resolve right to left
 * and look as they always have.
 */
function NotificationCard({
  item,
  onTap,
  onAction,
}: {
  item: NotificationItem;
  /**
   * Called for a press anywhere on the card except the action button, also when the card is
   * already read.
   */
  onTap: () => void;
  onAction: () => void;
}) {
  // Unique for each card, so the article takes its name from its own heading even when two cards
  // share a title.
  const titleId = useId();
  // The content is drawn over the tap target but has pointer events switched off, so presses fall
  // through to it. The action button switches them on again; without that, pressing it would mark
  // the card read. When there is an action but no time, the empty text element still takes the
  // first place and keeps the button at the far end.
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      sx={{
        position: 'relative',
        bgcolor: brandColors.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-label={item.title}
        onClick={onTap}
        sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }}
      />
      <Box sx={{ position: 'relative', display: 'flex', gap: 1.5, p: 2, pointerEvents: 'none' }}>
        <NotificationIcon type={item.type} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id={titleId} component="h2" dir="auto" variant="strong" sx={{ flex: 1, minWidth: 0 }}>
              {item.title}
            </Typography>
            {item.isRead ? null : (
              <Box
                role="img"
                aria-label="غير مقروء"
                sx={{ width: 8, height: 8, flex: '0 0 auto', borderRadius: '50%', bgcolor: brandColors.brandGreen }}
              />
            )}
          </Box>
          <Typography dir="auto" variant="message" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
            {item.message}
          </Typography>
          {/* An operator's alert may carry neither a time nor an action: then there is no row to draw. */}
          {item.timestamp === null && !item.actionText ? null : (
            <Box
              sx={{
                mt: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 1,
                minHeight: 32,
              }}
            >
              {/* Worked out on every build of the card; nothing refreshes it on a timer. */}
              <Typography variant="small">
                {item.timestamp === null ? null : formatTimestamp(item.timestamp)}
              </Typography>
              {item.actionText ? (
                <Button
                  variant="text"
                  onClick={onAction}
                  sx={{
                    pointerEvents: 'auto',
                    px: 1.5,
                    py: 0.5,
                    minHeight: 32,
                    borderRadius: '8px',
                    fontSize: 13,
                    fontWeight: 600,
                    color: smallTextColor(brandColors.brandGreen, 'tint'),
                    bgcolor: 'rgba(46, 125, 50, 0.1)',
                    '&:hover': { bgcolor: 'rgba(46, 125, 50, 0.16)' },
                  }}
                >
                  {item.actionText}
                </Button>
              ) : null}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
