/*
 * Pins the crown outline's rounded coordinates and checks that a rendered logo depends on its size
 * only in the outer svg attributes.
 */
import { render } from '@testing-library/react';
import { crownControls, crownPath, crownPoints } from './logoGeometry';
import { SchankwirtLogo } from './SchankwirtLogo';

it('the cap outline has 21 crimps through the rounded points', () => {
  expect(crownPoints).toHaveLength(21);
  expect(crownPoints.slice(0, 3)).toEqual([
    { x: 50, y: 4 },
    { x: 63.6, y: 6 },
    { x: 75.9, y: 12 },
  ]);
  // Controls sit half a step past their point and on the smaller radius 39.5, which pulls the edge
  // inwards between crimps.
  expect(crownControls.slice(0, 2)).toEqual([
    { x: 55.9, y: 10.9 },
    { x: 67.1, y: 14.4 },
  ]);
  expect(crownPath.match(/Q/g)).toHaveLength(21);
  expect(crownPath.startsWith('M50 4Q55.9 10.9 63.6 6')).toBe(true);
  // The last curve wraps round to point 0, so the outline closes where it began.
  expect(crownPath.endsWith('50 4Z')).toBe(true);
});

it('a logo at 26 draws the same picture as at 48, scaled', () => {
  const small = render(<SchankwirtLogo size={26} />).container.querySelector('svg')!;
  const big = render(<SchankwirtLogo size={48} />).container.querySelector('svg')!;
  expect(small.getAttribute('width')).toBe('26');
  expect(big.getAttribute('width')).toBe('48');
  expect(small.getAttribute('viewBox')).toBe('0 0 100 100');
  // Anything that varied per instance inside the svg, such as a generated id, would break this
  // equality.
  expect(small.innerHTML).toBe(big.innerHTML);
  expect(small.querySelectorAll('line')).toHaveLength(5);
});
