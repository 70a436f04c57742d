/*
 * Draws the login form and carries a login from the press of the button to the next screen or an
 * alert, both for a first student and for one added later. The field texts live in text
 * controllers on the auth provider; the component itself keeps only the messages of the last
 * check. A submit reads those texts, checks them, and only then calls the provider's login. When
 * adding, the session is told before the login starts, and again once it is known whether it was
 * accepted.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useId, useRef, useState, useSyncExternalStore, type KeyboardEvent, type RefObject } from 'react';
import { useErrorAlert } from '../../components/errorAlert';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { useSession } from '../../core/session';
import { BackButton } from '../../components/ionic/backButton';
import type { TextController } from '../../core/textController';
import { AuthProvider } from '../../providers/authProvider';
import { routes } from '../../routes';
import { checkLoginForm, loginFailureMessage, type FieldErrors } from './loginForm';
import './loginScreen.css';

/**
 * Reads a controller's text as React state: a notification makes React compare the text with the
 * last one and render again if it differs. `addListener` has to return the function that removes
 * the listener, because React calls it on cleanup.
 */
function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

interface FieldProps {
  controller: TextController;
  hint: string;
  /**
   * Undefined or an empty text means the field is valid; anything else marks it invalid and is
   * shown below it.
   */
  error?: string;
  /**
   * Only asks the phone for a number keyboard. The input stays a text input, so letters and signs
   * can still reach the form check.
   */
  numeric?: boolean;
  enterKeyHint: 'next' | 'done';
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Where Enter moves the focus; left out on the last field.
   */
  next?: RefObject<HTMLInputElement | null>;
  /**
   * The id of a visible label. Without it the hint doubles as the accessible name.
   */
  labelledBy?: string;
  name: string;
}

function Field({
  controller,
  hint,
  error,
  numeric,
  enterKeyHint,
  inputRef,
  next,
  labelledBy,
  name,
}: FieldProps) {
  const text = useControllerText(controller);
  // Ties the message to its input for screen readers, and is referred to only while there is a
  // message.
  const errorId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the default action of Enter in a form, so here the key only moves the focus and does
    // not log in.
    event.preventDefault();
    // From NISN, Enter goes to day, month and year in turn. The year has no next field, so it
    // gives up the focus, which puts a phone's keyboard away.
    if (next?.current) next.current.focus();
    else event.currentTarget.blur();
  };
  return (
    <div className="login-field">
      <input
        ref={inputRef}
        name={name}
        className={error ? 'login-input login-input--invalid' : 'login-input'}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        placeholder={hint}
        aria-label={labelledBy ? undefined : hint}
        aria-labelledby={labelledBy}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {error && (
        <div id={errorId} className="login-error">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The login form. `adding`: opened from the profile while a student is signed in, so a login
 * adds that student (or switches to them when already signed in) instead of being the first.
 */
export function LoginView({ adding = false }: { adding?: boolean }) {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const session = useSession();
  const { show, alert } = useErrorAlert();
  // Replaced on each submit and not while typing, so a message stays beside a corrected field
  // until the next press.
  const [errors, setErrors] = useState<FieldErrors>({});
  const nisnLabel = useId();
  const birthLabel = useId();
  const nisnRef = useRef<HTMLInputElement>(null);
  const dayRef = useRef<HTMLInputElement>(null);
  const monthRef = useRef<HTMLInputElement>(null);
  const yearRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    // The button does not have to take the focus itself, so the field is left here; an on-screen
    // keyboard then does not cover the alert.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const check = checkLoginForm({
      nisn: auth.getNisn,
      day: auth.getTgl,
      month: auth.getBln,
      year: auth.getThn,
    });
    // Also clears old messages when the check passes or ends in an alert.
    setErrors(check.kind === 'fields' ? check.errors : {});
    if (check.kind === 'fields') return;
    if (check.kind === 'alert') {
      show(check.message);
      return;
    }
    // The login stores over the current student's values; they are kept aside first.
    const previous = adding ? session.beginAdd() : null;
    // Sent as typed, not as the numbers read above.
    const accepted = await auth.login(auth.getNisn, auth.getTgl, auth.getBln, auth.getThn);
    if (accepted) {
      // Replaces the login in the history, so going back from home does not return to it. When
      // adding, the session takes over after the fields are emptied.
      if (!adding) navigator.replace(routes.home);
      // The controllers belong to the provider and outlive this screen; left filled, they would
      // show this student's data the next time the form opens. A refused login does not get here
      // and keeps its texts.
      for (const input of [auth.nisnInput, auth.dayInput, auth.monthInput, auth.yearInput]) input.clear();
      if (adding) session.completeAdd(previous);
    } else {
      // Hands back what `beginAdd` returned before the alert opens, so the refused login does not
      // stay in the place of the current student.
      if (adding) session.cancelAdd(previous);
      // Both values are read after the login has ended, since they describe that attempt. With 15
      // minutes to wait, the alert names the wait and not the cause.
      show(loginFailureMessage(auth.loginFailure, auth.retryAfterMinutes), 'Login Gagal');
    }
  };

  // The login button sits outside the form element and calls `submit` itself; the form's own
  // submit event leads to the same function. The back button appears only when adding, where there
  // is a profile to return to.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>{adding && <BackButton defaultHref={routes.profile} />}</IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login-column">
          <img
            className="login-logo"
            src="/assets/logo/logo.png"
            width={250}
            height={125}
            alt="Kavro"
            data-screen-title
          />
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would send the form itself and load the page again.
              e.preventDefault();
              void submit();
            }}
          >
            <label id={nisnLabel} className="login-label">
              NISN
            </label>
            <Field
              name="nisn"
              labelledBy={nisnLabel}
              controller={auth.nisnInput}
              hint="Masukkan Nisn Anda"
              error={errors.nisn}
              enterKeyHint="next"
              inputRef={nisnRef}
              next={dayRef}
            />
            <label id={birthLabel} className="login-label">
              Tanggal Lahir
            </label>
            <div className="login-birth" role="group" aria-labelledby={birthLabel}>
              <Field
                name="day"
                controller={auth.dayInput}
                hint="Tgl"
                error={errors.day}
                numeric
                enterKeyHint="next"
                inputRef={dayRef}
                next={monthRef}
              />
              <Field
                name="month"
                controller={auth.monthInput}
                hint="Bln"
                error={errors.month}
                numeric
                enterKeyHint="next"
                inputRef={monthRef}
                next={yearRef}
              />
              <Field
                name="year"
                controller={auth.yearInput}
                hint="Thn"
                error={errors.year}
                numeric
                enterKeyHint="done"
                inputRef={yearRef}
              />
            </div>
          </form>
          {/* Always enabled: a second press while loading starts a second login. */}
          <IonButton className="login-submit" expand="block" onClick={() => void submit()}>
            {auth.isLoading ? 'Loading ...' : 'Masuk'}
          </IonButton>
        </div>
        {alert}
      </IonContent>
    </>
  );
}
