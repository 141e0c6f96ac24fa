// The app's pictures, all drawn as components: <images.LIST color={tint} width={24} height={24} />.
import React from 'react';
import BackgroundPicture from '../assets/images/BackgroundPicture';
import ListPicture from '../assets/images/ListPicture';
import ChartPicture from '../assets/images/ChartPicture';
import PersonPicture from '../assets/images/PersonPicture';
import LogoPicture from '../assets/images/LogoPicture';
import RightArrowPicture from '../assets/images/RightArrowPicture';
import MagnifierPicture from '../assets/images/MagnifierPicture';
import type { PictureProps } from '../assets/images/types';
import { colors } from '../theme/theme';

export type { PictureProps };
export type Picture = React.ComponentType<PictureProps>;

function tinted(Base: Picture, color: string, name: string): Picture {
  const Tinted = (props: PictureProps) => React.createElement(Base, { color, ...props });
  Tinted.displayName = name;
  return Tinted;
}

export const images = {
  /** Full-screen backdrop of the sign-in screens; fills its parent. */
  BG_IMAGE: BackgroundPicture as Picture,
  /** "Home" tab. */
  LIST: ListPicture as Picture,
  /** "Dashboard" tab. */
  CHART: ChartPicture as Picture,
  /** "Profile" tab. */
  PROFILE: PersonPicture as Picture,
  /** Logo in the brand green, for light backgrounds. */
  LOGO_GREEN: tinted(LogoPicture, colors.themeGreen, 'LogoGreen'),
  /** Logo in white, for the dark sign-in screens. */
  LOGO: tinted(LogoPicture, colors.white, 'Logo'),
  /** Black right arrow that `Button` shows after its title. */
  RIGHT_ARROW: tinted(RightArrowPicture, colors.black, 'RightArrow'),
  /** White magnifier, the default picture of `SearchBar`. */
  SEARCH: tinted(MagnifierPicture, colors.white, 'Search'),
} satisfies Record<string, Picture>;
