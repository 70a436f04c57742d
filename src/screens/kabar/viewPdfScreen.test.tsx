/*
 * Renders the PDF screen with controlled route arguments and checks what reaches the viewer. Both
 * modules are mocked: the arguments come from the shared nav object, and the viewer shrinks to an
 * element that exposes its url. Each test therefore sets nav.args before it renders.
 */
import { screen } from '@testing-library/react';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import ViewPdfScreen from './viewPdfScreen';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations.
 */
const nav = vi.hoisted(() => ({ args: undefined as unknown }));
vi.mock(import('../../core/navigation'), async (importOriginal) => ({
  ...(await importOriginal()),
  useRouteArgs: <T,>() => nav.args as T,
}));
vi.mock('../../components/pdfViewer', () => ({
  PdfViewer: ({ url }: { url: string }) => <div data-testid="viewer" data-url={url} />,
}));

describe('ViewPdfScreen', () => {
  it.each([['https://demo.test/files/kabar/a.pdf'], ['null']])(
    'hands %s to the viewer unchanged',
    (pdfUrl) => {
      nav.args = { pdfUrl };
      renderWithRegistry(<ViewPdfScreen />, { path: '/kabar/pdf', stored: { token: 'tok' } });
      expect(screen.getByTestId('viewer')).toHaveAttribute('data-url', pdfUrl);
    },
  );

  it('shows an empty page when opened without a document (after a reload)', () => {
    nav.args = undefined;
    renderWithRegistry(<ViewPdfScreen />, { path: '/kabar/pdf', stored: { token: 'tok' } });
    expect(screen.queryByTestId('viewer')).toBeNull();
  });
});
