/*
 * Checks orderStatusLabel as a table of status and acceptance pairs, first those that earn a badge
 * and then those that earn none. The colours are pinned separately, as literal values.
 */
import { orderStatusLabel, STATUS_COLOURS } from '../orderStatus';

describe('order status label', () => {
  it.each([
    ['on-hold', false, 'WAIT FOR PAYMENT', 'yellow'],
    ['processing', false, 'WAIT FOR MERCHANT', 'yellow'],
    ['processing', true, 'PREPARING', 'yellow'],
    ['shipping', false, 'ORDER READY', 'green'],
    ['shipping', true, 'ORDER READY', 'green'],
    ['completed', false, 'ORDER COMPLETED', 'green'],
    ['completed', true, 'ORDER COMPLETED', 'green'],
    ['cancelled', false, 'ORDER CANCELLED', 'red'],
    ['cancelled', true, 'ORDER CANCELLED', 'red'],
    ['refunded', false, 'REFUNDED', 'red'],
    ['refunded', true, 'REFUNDED', 'red'],
    // Any letter case, and a missing acceptance flag counts as not accepted.
    ['On-Hold', false, 'WAIT FOR PAYMENT', 'yellow'],
    ['ON-HOLD', undefined, 'WAIT FOR PAYMENT', 'yellow'],
    ['on-HOLD', null, 'WAIT FOR PAYMENT', 'yellow'],
    ['Processing', undefined, 'WAIT FOR MERCHANT', 'yellow'],
    ['SHIPPING', undefined, 'ORDER READY', 'green'],
  ])('%s, accepted %p: %s in %s', (status, accepted, label, group) => {
    // The expected colours come from STATUS_COLOURS itself, so this proves the choice of group but
    // would not notice a changed colour.
    expect(orderStatusLabel(status, accepted)).toEqual({ label, group, ...STATUS_COLOURS[group as keyof typeof STATUS_COLOURS] });
  });

  // An accepted on-hold order has no label, unlike an unaccepted one. The number 42 is turned away
  // by the string check before toLowerCase could throw on it.
  it.each([
    ['on-hold', true],
    ['On-Hold', true],
    ['pending', false],
    ['', false],
    ['on hold', false],
    [undefined, false],
    [42, true],
  ])('%p, accepted %p: no badge', (status, accepted) => {
    expect(orderStatusLabel(status, accepted)).toBeUndefined();
  });

  it('draws each group as its text colour on its background', () => {
    // Written out in full because the label table above follows whatever STATUS_COLOURS holds.
    expect(STATUS_COLOURS).toEqual({
      yellow: { text: '#945F11', background: '#F6F4BF' },
      green: { text: '#137114', background: '#F1FFF1' },
      red: { text: '#A54527', background: '#FEEEE8' },
    });
  });
});
