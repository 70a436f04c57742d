import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../core/navigation';
import { defineScreen } from '../core/screen';
import { FakeAppExit, settle } from '../testing/fakes';
import { renderWithRegistry } from '../testing/renderWithRegistry';
import { RootBackAction } from './rootBackAction';

/** A page that names where it is and offers the three kinds of navigation. */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <>
      <button onClick={() => nav.push('/profile')}>push {name}</button>
      <button onClick={() => nav.root('/login')}>root {name}</button>
    </>
  );
}

const HomePage = defineScreen({ access: 'anyone' }, () => <Page name="home" />);
const ProfilePage = defineScreen({ access: 'anyone' }, () => <Page name="profile" />);
const LoginPage = defineScreen({ access: 'anyone' }, () => <Page name="login" />);

function Address() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

const Start = defineScreen({ access: 'anyone' }, function Start() {
  const nav = useNavigator();
  useEffect(() => nav.replace('/home'), [nav]);
  return null;
});

const app = (
  <>
    <RootBackAction />
    <Address />
    <IonRouterOutlet>
      <Routes>
        <Route path="/" element={<Start />} />
        <Route path="/home" element={<HomePage />} />
        <Route path="/profile" element={<ProfilePage />} />
        <Route path="/login" element={<LoginPage />} />
      </Routes>
    </IonRouterOutlet>
  </>
);

/** The system back action as the toolkit delivers it: highest priority first, each may hand on. */
async function pressBack() {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
  });
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => {
    if (i < handlers.length) handlers[i].handler(() => run(i + 1));
  };
  await act(async () => {
    run(0);
    await settle();
  });
}

/**
 * Where the router is once it has settled there. A move asked for while a page transition runs
 * waits for its end, which the toolkit reports a few timers later, so this waits rather than
 * reading the address at once.
 */
async function expectAt(path: string): Promise<void> {
  await act(async () => {
    await settle();
  });
  // The tests' wait limit is longer than the navigation's own for a transition's end.
  await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(path));
}

describe('RootBackAction', () => {
  it('leaves the app from the first screen, steps back from a pushed one, and leaves after a cleared stack', async () => {
    const appExit = new FakeAppExit();
    renderWithRegistry(app, { platform: { appExit } });
    expect(await screen.findByText('push home')).toBeInTheDocument();
    await expectAt('/home');

    // The home screen replaced the first one: nothing behind it.
    await pressBack();
    expect(appExit.exits).toBe(1);
    await expectAt('/home');

    // A pushed screen steps back to home without leaving.
    fireEvent.click(screen.getByText('push home'));
    await expectAt('/profile');
    await pressBack();
    expect(appExit.exits).toBe(1);
    await expectAt('/home');

    // After clearing the stack for the login screen, back leaves instead of returning to home.
    fireEvent.click(screen.getByText('push home'));
    await expectAt('/profile');
    fireEvent.click(screen.getByText('root profile'));
    await expectAt('/login');
    await pressBack();
    expect(appExit.exits).toBe(2);
    await expectAt('/login');
  });
});
