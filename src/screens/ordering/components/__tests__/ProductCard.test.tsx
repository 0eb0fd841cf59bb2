/*
 * Renders a ProductCard with an address, with undefined and with an empty address, and checks that
 * the card's first child is an 84 by 84 square each time.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProductCard } from '../ProductCard';

const card = (picture: string | null | undefined) => (
  <ProductCard name="Tom Yum" price="120" picture={picture} available inBasket={0} disabled={false} onPress={() => undefined} testID="card" />
);

describe('ProductCard', () => {
  it.each([
    ['with a picture', 'http://127.0.0.1/tom-yum.png'],
    ['without a picture', undefined],
    ['with an empty picture address', ''],
  ])('%s, the name starts after a square of the picture’s size', async (_name, picture) => {
    await render(card(picture));
    // This is the Image or the empty square, whichever was drawn. A child can also be plain text,
    // so its type is checked before its style is read.
    const [first] = screen.getByTestId('card').children;
    expect(typeof first).not.toBe('string');
    expect(StyleSheet.flatten(typeof first === 'string' ? undefined : first.props.style)).toMatchObject({ width: 84, height: 84 });
    expect(screen.getByText('Tom Yum')).toBeTruthy();
  });
});
