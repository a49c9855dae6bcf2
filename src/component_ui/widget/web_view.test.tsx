// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { WebView, type WebViewState } from './web_view';

it('hands its state over once; reload before the page exists does nothing', async () => {
  const created: WebViewState[] = [];
  const view = render(<WebView url="https://elsewhere.example/" onCreated={(s) => created.push(s)} />);
  // A page outside the allow-list never gets a frame, so there is nothing to reload.
  expect(view.getByRole('alert').textContent).toBe('无法打开该网页');
  await created[0]!.reload();
  view.rerender(<WebView url="https://elsewhere.example/" onCreated={(s) => created.push(s)} />);
  expect(created).toHaveLength(1);
});
