import { fileStamp } from './share';

test('saved files are named after the local clock, not UTC', () => {
  // The unit run is in Beijing time: 09:21:05 UTC is 17:21:05 on the owner's clock.
  expect(fileStamp(new Date(Date.UTC(2026, 11, 27, 9, 21, 5)))).toBe('20261227172105');
  // Just past midnight locally is still the previous day in UTC; the name takes the local day.
  expect(fileStamp(new Date(Date.UTC(2026, 0, 31, 16, 0, 7)))).toBe('20260201000007');
});
