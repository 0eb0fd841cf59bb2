import { render } from '@testing-library/react-native';

import * as elements from '@/platform/svg';

const { Svg, Circle, Defs, Ellipse, G, Line, LinearGradient, Path, Rect, Stop, Text } = elements;

// The phones take each element from its own file of the library: a library update that moves
// or renames one must fail here, not as a blank icon on a phone.
describe('phone SVG elements', () => {
  it('draws every element the app uses as the library native view it stands for', async () => {
    const screen = await render(
      <Svg width={10} height={10} testID="drawing">
        <Defs>
          <LinearGradient id="shade">
            <Stop offset="0" stopColor="black" />
            <Stop offset="1" stopColor="white" />
          </LinearGradient>
        </Defs>
        <G>
          <Circle cx={1} cy={1} r={1} />
          <Ellipse cx={1} cy={1} rx={1} ry={2} />
          <Line x1={0} y1={0} x2={1} y2={1} />
          <Path d="M0 0L1 1" />
          <Rect width={1} height={1} />
          <Text>1</Text>
        </G>
      </Svg>,
    );
    const drawn = new Set([...JSON.stringify(screen.toJSON()).matchAll(/"type":"(\w+)"/g)].map((match) => match[1]));
    for (const view of ['RNSVGDefs', 'RNSVGLinearGradient', 'RNSVGGroup', 'RNSVGCircle', 'RNSVGEllipse', 'RNSVGLine', 'RNSVGPath', 'RNSVGRect', 'RNSVGText']) {
      expect(drawn).toContain(view);
    }
    expect(Object.keys(elements).sort()).toEqual(['Circle', 'Defs', 'Ellipse', 'G', 'Line', 'LinearGradient', 'Path', 'Rect', 'Stop', 'Svg', 'Text']);
  });
});
