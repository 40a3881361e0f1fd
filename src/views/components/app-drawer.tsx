/*
 * Draws the side menu from a list of items, pairing a title and an icon with an action, which is
 * built during render while the menu is open. Tab entries report an index to the parent through
 * onSelectTab, while the account and settings entries go through the navigator. Below them stands
 * a row of contact links, whose clicks bubble up to the row and close the menu. The component
 * keeps no open state of its own: it calls onClose and relies on the parent to change the open
 * prop.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faCalendarDays } from '@fortawesome/free-solid-svg-icons/faCalendarDays';
import { faChartColumn } from '@fortawesome/free-solid-svg-icons/faChartColumn';
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear';
import { faListCheck } from '@fortawesome/free-solid-svg-icons/faListCheck';
import { faPeopleGroup } from '@fortawesome/free-solid-svg-icons/faPeopleGroup';
import { faStore } from '@fortawesome/free-solid-svg-icons/faStore';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { TabsController } from '../../controllers/resources/tabs-controller';
import { useNavigator } from '../../framework/navigator-view';
import { tr } from '../../framework/translations';
import { fireAndForget } from '../../platform/crash/report';
import { FaIcon } from '../elements/fa-icon';
import { openAccount } from './open-account';

/** Where the contact icons lead. */
export const contactLinks = {
  email: 'contato@orvane.app',
  facebook: 'https://www.facebook.com/orvane.app',
  instagram: 'https://www.instagram.com/orvane.app',
} as const;

/** The query of a link: each key and value encoded as a URI component, in the map's order. */
export function encodeQueryParameters(params: ReadonlyMap<string, string>): string {
  // A space becomes %20 here, where URLSearchParams would write a plus sign, which a mail program
  // may show as it is. For example, subject with the value "a & b" gives subject=a%20%26%20b, so
  // the ampersand cannot be taken for the start of another parameter. An empty map gives an empty
  // string.
  return [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The subject is translated at each call, so the link follows the language in use when the drawer
 * renders.
 */
export function contactMailto(): string {
  const query = encodeQueryParameters(new Map([['subject', tr('drawer/texto_assunto_email_contato')]]));
  return `mailto:${contactLinks.email}?${query}`;
}

interface AppDrawerItem {
  title: string;
  icon: IconDefinition;
  /**
   * Set as a constant where the items are built, not worked out from the current tab. It decides
   * the colour, the side bar and aria-current.
   */
  marked: boolean;
  action: () => void;
}

function DrawerEntry({ item }: { item: AppDrawerItem }) {
  const theme = useTheme();
  // One colour serves both the icon and the text. The bar beside an unmarked entry turns
  // transparent but keeps its 5 pixels, so the titles stay in line.
  const color = item.marked ? theme.palette.secondary.main : theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
      <Box
        sx={{
          width: 5,
          height: 36,
          borderTopRightRadius: 8,
          borderBottomRightRadius: 8,
          backgroundColor: item.marked ? theme.palette.secondary.main : 'transparent',
        }}
      />
      <ButtonBase
        onClick={item.action}
        aria-current={item.marked ? 'page' : undefined}
        sx={{ mx: '15px', py: '10px', px: '5px', gap: '10px', color, justifyContent: 'flex-start', flex: 1 }}
      >
        <FaIcon icon={item.icon} size={28} color={color} />
        <Box component="span" sx={{ fontSize: 20, fontFamily: theme.typography.h6.fontFamily }}>
          {item.title}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * A mailto link gets no target, since it opens a mail program and would otherwise leave an empty
 * tab behind; the web links open in a new tab. The image has an empty alt because the label on the
 * link already names it, and a screen reader would say it twice.
 */
function ContactIcon({
  href,
  picture,
  label,
  gap,
}: {
  href: string;
  picture: string;
  label: string;
  /**
   * Left margin in pixels: 22 sets the first icon in from the edge, 8 separates the next ones.
   */
  gap: number;
}) {
  return (
    <IconButton
      component="a"
      href={href}
      target={href.startsWith('mailto:') ? undefined : '_blank'}
      rel="noopener noreferrer"
      aria-label={label}
      sx={{ p: 0, ml: `${gap}px` }}
    >
      <img src={picture} width={32} height={32} alt="" />
    </IconButton>
  );
}

export interface AppDrawerProps {
  open: boolean;
  /**
   * Called for a dismissal by the drawer itself, by the menu entries and by a click in the contact
   * row.
   */
  onClose: () => void;
  /** Moves the home screen to the tab, as a swipe would: the tabs controller is not told. */
  onSelectTab: (index: number) => void;
}

/** The side menu of the home screen; each entry closes it first, then does its work. */
export function AppDrawer({ open, onClose, onSelectTab }: AppDrawerProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Returns a handler and runs nothing yet: tab(2) is what an entry stores, and the tap later
  // calls onClose and then onSelectTab(2).
  const tab = (index: number) => () => {
    onClose();
    onSelectTab(index);
  };
  // Made at each opening, so the titles follow a change of language.
  const items: AppDrawerItem[] = open
    ? [
        { title: tr('drawer/visao_geral'), icon: faChartColumn, marked: false, action: tab(1) },
        { title: tr('drawer/tarefas'), icon: faListCheck, marked: true, action: tab(0) },
        {
          title: tr('drawer/grupos'),
          icon: faPeopleGroup,
          marked: false,
          // Shares home tab 1 with the overview entry. The 1 is added to TabsController.dashboard
          // before the move, and the second pair of parentheses is needed to run the handler that
          // tab(1) returns.
          action: () => {
            TabsController.dashboard.add(1);
            tab(1)();
          },
        },
        { title: tr('drawer/agenda'), icon: faCalendarDays, marked: false, action: tab(2) },
        { title: tr('drawer/loja'), icon: faStore, marked: false, action: tab(3) },
        {
          title: tr('drawer/minha_conta'),
          icon: faUser,
          marked: false,
          // The account flow goes on after the menu has closed: openAccount waits for the screen
          // to return and may then show a message, so its promise is left to fireAndForget.
          action: () => {
            onClose();
            fireAndForget(openAccount(navigator), 'drawer: account');
          },
        },
        {
          title: tr('drawer/configuracoes'),
          icon: faGear,
          marked: false,
          action: () => {
            onClose();
            fireAndForget(navigator.pushNamed('/config'), 'drawer: settings');
          },
        },
      ]
    : [];

  // Titles serve as the React keys of the entries, so two entries must not have the same
  // translated title in any language.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor="left"
      slotProps={{ paper: { 'aria-label': tr('drawer/menu') } }}
    >
      <Box component="nav" sx={{ width: 290, overflowY: 'auto' }}>
        <Box
          sx={{
            background: `linear-gradient(to bottom right, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
            pl: '30px',
            pt: '35px',
            pb: '15px',
            display: 'flex',
            alignItems: 'flex-end',
            minHeight: 100,
          }}
        >
          <Box
            component="span"
            sx={{ color: '#fff', fontFamily: "Pacifico, 'Raleway', cursive", fontSize: 26 }}
          >
            {tr('orvane')}
          </Box>
        </Box>
        {items.map((item) => (
          <DrawerEntry key={item.title} item={item} />
        ))}
        <Box sx={{ height: 30 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={onClose}>
          <ContactIcon href={contactMailto()} picture="assets/icons/email.svg" label="E-mail" gap={22} />
          <ContactIcon
            href={contactLinks.facebook}
            picture="assets/icons/facebook.svg"
            label="Facebook"
            gap={8}
          />
          <ContactIcon
            href={contactLinks.instagram}
            picture="assets/icons/instagram.svg"
            label="Instagram"
            gap={8}
          />
        </Box>
        <Box sx={{ height: 30 }} />
      </Box>
    </Drawer>
  );
}
