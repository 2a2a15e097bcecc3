/*
 * Mounts the star rating and checks its accessible name, its filled stars and that it offers
 * nothing to operate.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarRating from './StarRating.vue';

// A score of 7 is held to 4 in both name and fill.
it.each([
  [3, 4, '3星，共4星', 3],
  [0, 4, '0星，共4星', 0],
  [7, 4, '4星，共4星', 4],
])('score %s of %s reads as one picture, "%s", with its stars filled', (score, count, name, filled) => {
  const w = mount(StarRating, { props: { score, count, color: '#ffb400' } });
  expect([w.attributes('role'), w.attributes('aria-label')]).toEqual(['img', name]);
  expect(w.findAll('path').filter((p) => p.attributes('fill') === '#ffb400')).toHaveLength(filled);
  expect(w.findAll('[role="radio"], [tabindex]')).toHaveLength(0);
});
