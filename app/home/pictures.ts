/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures through require() */
import type { ImageSourcePropType } from 'react-native';

/**
 * Home's pictures for the phone, whose image decoder reads WebP and PNG: rendered at the pixels
 * their boxes have on a full-HD phone (scripts/make_images.mjs). The browser has its own
 * (pictures.web.ts).
 */
export const PICTURES = {
  estate: require('../../assets/images/home1.webp'),
  sitePlan: require('../../assets/images/denah1.webp'),
  logo: require('../../assets/images/logo_lumira.png'),
  avatar: require('../../assets/images/avatar.png'),
} satisfies Record<string, ImageSourcePropType>;
