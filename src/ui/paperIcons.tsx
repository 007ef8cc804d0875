import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type IconRenderer = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

// The UI kit and the date picker name their icons in the Material Community
// set; the app ships only the Material Icons font, so each is drawn with its
// counterpart there. Names both sets share pass through.
const COUNTERPARTS: Record<string, MaterialIconName> = {
  'alert': 'warning',
  'alert-circle': 'error',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'calendar': 'calendar-today',
  'calendar-blank': 'calendar-today',
  'camera': 'photo-camera',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'access-time',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'cog': 'settings',
  'content-copy': 'content-copy',
  'dots-vertical': 'more-vert',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'information': 'info',
  'keyboard-outline': 'keyboard',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus': 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil': 'edit',
  'pencil-outline': 'edit',
  'plus': 'add',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** The Material Icons name that draws the UI kit's icon `name`. */
export function materialIconName(name: string): MaterialIconName {
  return COUNTERPARTS[name] ?? (name as MaterialIconName);
}

/** The UI kit's icon, drawn from the app's one icon font. */
export const paperIcon: IconRenderer = ({ name, color, size, direction, testID }) => (
  <MaterialIcons
    name={materialIconName(String(name))}
    color={color}
    size={size}
    testID={testID}
    style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
  />
);
