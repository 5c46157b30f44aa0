/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures through require() */
import type { ImageSourcePropType } from 'react-native';

/**
 * Home's pictures for the browser: the drawings themselves (scripts/make_images.mjs), sharp at
 * every screen density and page zoom, and about 2 KB together where the phone's raster pictures
 * are 55 KB, on the road of a first start of home.
 */
export const PICTURES = {
  estate: require('../../assets/images/home1.svg'),
  sitePlan: require('../../assets/images/denah1.svg'),
  logo: require('../../assets/images/logo_lumira.svg'),
  avatar: require('../../assets/images/avatar.svg'),
} satisfies Record<string, ImageSourcePropType>;
