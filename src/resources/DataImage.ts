import type { ImageSourcePropType } from 'react-native';

/**
 * The app's pictures. Files are bundled from src/ReSource (drawn in art/ and rendered by
 * scripts/render-images.ts); each is registered with the bundle's assets when first asked for, so
 * the first screen registers only its own. The default profile picture is a data address of its
 * own (`userDefault.ts`), taken only by the profile screen, so that it stays out of the first
 * screen's script.
 */
export const DataImage = {
  get logo(): ImageSourcePropType {
    return require('../ReSource/logo.png');
  },
  get logoWhite(): ImageSourcePropType {
    return require('../ReSource/logo_white.png');
  },
  get iconUser(): ImageSourcePropType {
    return require('../ReSource/icon_user.png');
  },
  get background(): ImageSourcePropType {
    return require('../ReSource/background.png');
  },
  get backgroundItem(): ImageSourcePropType {
    return require('../ReSource/backgroundItem.png');
  },
  get backgroundHeader(): ImageSourcePropType {
    return require('../ReSource/background_header.png');
  },
  get backgroundNav(): ImageSourcePropType {
    return require('../ReSource/background_nav.png');
  },
  get backgroundHeaderBrand(): ImageSourcePropType {
    return require('../ReSource/background_header_brand.png');
  },
  get iconBrand(): ImageSourcePropType {
    return require('../ReSource/icon_brand.png');
  },
  get iconSession(): ImageSourcePropType {
    return require('../ReSource/icon_session.png');
  },
  get iconCircle(): ImageSourcePropType {
    return require('../ReSource/icon_circle.png');
  },
  get iconPointerRight(): ImageSourcePropType {
    return require('../ReSource/icon_pointer_right.png');
  },
  get iconPointerRightWhite(): ImageSourcePropType {
    return require('../ReSource/icon_pointer_right_white.png');
  },
  // One picture serves both the light course cards and the blue page header.
  get iconHour24(): ImageSourcePropType {
    return require('../ReSource/ic-24h.png');
  },
  get iconHour24White(): ImageSourcePropType {
    return require('../ReSource/ic-24h.png');
  },
  get iconNotify_1(): ImageSourcePropType {
    return require('../ReSource/icon_notify_1.png');
  },
  get iconNotify_2(): ImageSourcePropType {
    return require('../ReSource/icon_notify_2.png');
  },
  get iconNotify_3(): ImageSourcePropType {
    return require('../ReSource/icon_notify_3.png');
  },
  get backgroundUserInfo(): ImageSourcePropType {
    return require('../ReSource/backgroun_user_info.png');
  },
  get userDemo(): ImageSourcePropType {
    return require('../ReSource/user_demo.png');
  },
  get iconLibrary(): ImageSourcePropType {
    return require('../ReSource/icon_library.png');
  },
  get iconETraining(): ImageSourcePropType {
    return require('../ReSource/icon_etraining.png');
  },
  get iconNext(): ImageSourcePropType {
    return require('../ReSource/icon_next.png');
  },
  get iconBack(): ImageSourcePropType {
    return require('../ReSource/icon_back.png');
  },
  get iconPlay(): ImageSourcePropType {
    return require('../ReSource/icon_play.png');
  },
  get inconList(): ImageSourcePropType {
    return require('../ReSource/icon_list.png');
  },
  get inconList2(): ImageSourcePropType {
    return require('../ReSource/icon_list2.png');
  },
} as const;

export type ImageKey = keyof typeof DataImage;
