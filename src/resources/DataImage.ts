import type { ImageSourcePropType } from 'react-native';

/**
 * The app's pictures. Files are bundled from src/ReSource (drawn in art/ and rendered by
 * scripts/render-images.ts). The default profile picture is a data address of its own
 * (`userDefault.ts`), taken only by the profile screen, so that it stays out of the first screen's
 * script.
 */
export const DataImage = {
  logo: require('../ReSource/logo.png') as ImageSourcePropType,
  logoWhite: require('../ReSource/logo_white.png') as ImageSourcePropType,
  iconUser: require('../ReSource/icon_user.png') as ImageSourcePropType,
  background: require('../ReSource/background.png') as ImageSourcePropType,
  backgroundItem: require('../ReSource/backgroundItem.png') as ImageSourcePropType,
  backgroundHeader: require('../ReSource/background_header.png') as ImageSourcePropType,
  backgroundNav: require('../ReSource/background_nav.png') as ImageSourcePropType,
  backgroundHeaderBrand: require('../ReSource/background_header_brand.png') as ImageSourcePropType,
  iconBrand: require('../ReSource/icon_brand.png') as ImageSourcePropType,
  iconSession: require('../ReSource/icon_session.png') as ImageSourcePropType,
  iconCircle: require('../ReSource/icon_circle.png') as ImageSourcePropType,
  iconPointerRight: require('../ReSource/icon_pointer_right.png') as ImageSourcePropType,
  iconPointerRightWhite: require('../ReSource/icon_pointer_right_white.png') as ImageSourcePropType,
  // One picture serves both the light course cards and the blue page header.
  iconHour24: require('../ReSource/ic-24h.png') as ImageSourcePropType,
  iconHour24White: require('../ReSource/ic-24h.png') as ImageSourcePropType,
  iconNotify_1: require('../ReSource/icon_notify_1.png') as ImageSourcePropType,
  iconNotify_2: require('../ReSource/icon_notify_2.png') as ImageSourcePropType,
  iconNotify_3: require('../ReSource/icon_notify_3.png') as ImageSourcePropType,
  backgroundUserInfo: require('../ReSource/backgroun_user_info.png') as ImageSourcePropType,
  userDemo: require('../ReSource/user_demo.png') as ImageSourcePropType,
  iconLibrary: require('../ReSource/icon_library.png') as ImageSourcePropType,
  iconETraining: require('../ReSource/icon_etraining.png') as ImageSourcePropType,
  iconNext: require('../ReSource/icon_next.png') as ImageSourcePropType,
  iconBack: require('../ReSource/icon_back.png') as ImageSourcePropType,
  iconPlay: require('../ReSource/icon_play.png') as ImageSourcePropType,
  inconList: require('../ReSource/icon_list.png') as ImageSourcePropType,
  inconList2: require('../ReSource/icon_list2.png') as ImageSourcePropType,
} as const;

export type ImageKey = keyof typeof DataImage;
