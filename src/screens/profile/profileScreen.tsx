import { IonButton } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { FaBookOpen } from 'react-icons/fa';
import { IoCalendar, IoIdCard, IoPerson, IoSchool } from 'react-icons/io5';
import { AppLockSetting } from '../../components/appLock/appLockSetting';
import { TapRow } from '../../components/tapRow';
import { detach } from '../../core/detach';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { AuthProvider } from '../../providers/authProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { asDisplayText, avatarAsset } from './avatar';
import './profileScreen.css';
import { ScreenFrame } from '../../components/screenFrame';
import { defineScreen, useOpening } from '../../core/screen';
import { useOtherStudents, useSession } from '../../core/session';
import { useAppLock } from '../../core/appLockContext';

function Avatar({ level, gender, small }: { level: unknown; gender: string; small?: boolean }) {
  const asset = avatarAsset(level, gender);
  // Remembers which picture failed, so a later profile with another picture is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (asset === null || failed === asset) {
    return (
      <div
        className={`profile-avatar profile-avatar--fallback${small ? ' profile-avatar--small' : ''}`}
        role="img"
        aria-label="Foto profil"
      >
        <IoPerson aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className={small ? 'profile-avatar profile-avatar--small' : 'profile-avatar'}
      src={`/${asset}`}
      alt={small ? '' : 'Foto profil'}
      onError={() => setFailed(asset)}
    />
  );
}

// Plain elements and drawn icons: the screen's view is kept and moved into each new page, and
// the toolkit's items and icons would each set themselves up again there.
function Row({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <li className="profile-row">
      <span className="profile-row__icon" aria-hidden="true">
        {icon}
      </span>
      <div className="profile-row__label">
        <p className="profile-row__title">{title}</p>
        <h3 className="profile-row__value">{value}</h3>
      </div>
    </li>
  );
}

/** The other signed-in students, each a tap away; nothing shows while there are none. */
function OtherStudents() {
  const session = useSession();
  const others = useOtherStudents();
  if (others.length === 0) return null;
  return (
    <section className="profile-others" aria-labelledby="profile-others-heading">
      <h2 id="profile-others-heading" className="profile-others__heading">
        Siswa Lain
      </h2>
      <ul className="tap-list profile-list">
        {others.map(({ card }) => (
          <li key={card.nisn}>
            <TapRow
              className="profile-other"
              start={<Avatar level={card.educationLevel} gender={card.gender} small />}
              onClick={() => session.switchTo(card.nisn)}
            >
              <span className="profile-other__name">{card.fullName}</span>
              <span className="profile-other__school">{`Kelas ${card.studentClass} · ${card.schoolName}`}</span>
            </TapRow>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The signed-in student's identity, the other students and signing out. Sends no request. */
function ProfileView() {
  const profile = useWatch(ProfileProvider);
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const session = useSession();
  const lock = useAppLock();

  // Opened straight from an address (a reload in the browser), nothing has decoded the profile
  // yet. Decoding the stored token sends no request.
  useOpening(() => {
    if (profile.studentNisn === '') detach(profile.getProfile(), 'loading the profile');
  });

  const logout = () => {
    // With other students signed in, only this one signs out and the next one becomes current.
    if (session.signOutCurrent()) return;
    detach(auth.logOut(), 'signing out');
    // The login screen becomes the only screen: back cannot return here or to home.
    navigator.root(routes.login);
  };

  return (
    <ScreenFrame title="Profil Siswa" back={routes.home}>
      <div className="profile-column">
        <Avatar level={profile.educationLevel} gender={profile.gender} />
        <ul className="tap-list profile-list">
          <Row icon={<IoPerson />} title="Nama" value={profile.fullName} />
          <Row icon={<IoIdCard />} title="NISN" value={profile.studentNisn} />
          <Row
            icon={<IoCalendar />}
            title="Tempat & Tanggal Lahir"
            value={asDisplayText(profile.birthDate)}
          />
          <Row icon={<IoSchool />} title="Sekolah" value={asDisplayText(profile.schoolName)} />
          <Row icon={<FaBookOpen />} title="Yayasan" value={asDisplayText(profile.foundationName)} />
        </ul>
        <OtherStudents />
        <IonButton className="profile-add" fill="clear" onClick={() => navigator.push(routes.addStudent)}>
          Tambah Siswa
        </IonButton>
        {lock && <AppLockSetting lock={lock} />}
        <IonButton className="profile-logout" fill="outline" onClick={logout}>
          Logout
        </IonButton>
      </div>
    </ScreenFrame>
  );
}

export default defineScreen({}, ProfileView);
