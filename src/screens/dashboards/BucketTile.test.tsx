/*
 * Checks the text, colour and press behaviour of the score bucket tile. Each test renders its own
 * bucket, then reads the tile by its test id and compares the flattened style with the theme's
 * colours.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderWithProviders } from '../../test/render';
import { signInAs } from '../../test/store';
import { makeBucket } from '../../test/factories';
import { themes } from '../../theme/theme';
import BucketTile from './BucketTile';

/**
 * The colour checks hold only while the rendered tile uses this first theme too.
 */
const theme = themes[0];

beforeEach(() => {
  signInAs('supervisor');
});

/**
 * A function rather than a value, so the style is read after the render of the test that calls it.
 */
const tileStyle = () => StyleSheet.flatten(screen.getByTestId('bucket_tile').props.style);

describe('BucketTile', () => {
  // The second row guards the order of the colour checks: "1.9..35" contains both "1.9" and "35",
  // and the warning colour has to win.
  it.each([
    ['35..100', 'Ostrel 35 - 100', theme.warning],
    ['1.9..35', 'Ostrel 1.9 - 35', theme.warning],
    ['10.1..34.9', 'Ostrel 10.1 - 34.9', theme.yellow],
    ['2.0..10.0', 'Ostrel 2.0 - 10.0', theme.green],
    ['0..1.9', 'Ostrel 0 - 1.9', theme.purple],
  ])('range %s reads "%s" on %s', (range, text, color) => {
    renderWithProviders(<BucketTile bucket={makeBucket({ range, count: 3 })} />, { withNavigation: false });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(tileStyle()).toMatchObject({ backgroundColor: color });
    expect(tileStyle().opacity).toBeUndefined();
  });

  it('draws the unscored bucket on purple at half opacity, its words in full black', () => {
    renderWithProviders(<BucketTile bucket={makeBucket({ range: null, count: 2 })} />, { withNavigation: false });
    const words = screen.getByText('Not enough information to score');
    expect(words).toHaveStyle({ color: theme.black });
    expect(screen.getByText('2')).toHaveStyle({ color: theme.black });
    // The colour sits on a separate first child at half opacity. The tile itself must have no
    // opacity, or the words would fade with it.
    const fade = screen.getByTestId('bucket_tile').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(fade.props.style)).toMatchObject({ backgroundColor: theme.purple, opacity: 0.5 });
    expect(tileStyle().opacity).toBeUndefined();
  });

  // "50..60" contains none of the texts the colour choice looks for, so no colour comes back.
  it('gives a range without a known bound no background', () => {
    renderWithProviders(<BucketTile bucket={makeBucket({ range: '50..60' })} />, { withNavigation: false });
    expect(tileStyle().backgroundColor).toBeUndefined();
  });

  // Without onSelect the tile is a heading, which is why no button may be found.
  it('names the incidents on the list and replaces only the first ".."', () => {
    renderWithProviders(<BucketTile bucket={makeBucket({ range: '10.1..34.9..x' })} isDetail />, {
      withNavigation: false,
    });
    expect(screen.getByText('Ostrel Incidents 10.1 - 34.9..x')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('hands the bucket to onSelect when tapped', () => {
    const onSelect = jest.fn();
    const bucket = makeBucket({ range: '0..1.9', count: 4 });
    renderWithProviders(<BucketTile bucket={bucket} onSelect={onSelect} />, { withNavigation: false });
    // The accessible name puts the count and what it counts before the band.
    fireEvent.press(screen.getByRole('button', { name: '4 incidents, Ostrel 0 - 1.9' }));
    expect(onSelect).toHaveBeenCalledWith(bucket);
  });
});
