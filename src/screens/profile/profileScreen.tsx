import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendar, idCard, person, school } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { FaBookOpen } from 'react-icons/fa';
import { detach } from '../../core/detach';
import { useNavigator } from '../../core/navigation';
import { useWatch } from '../../core/registry';
import { AuthProvider } from '../../providers/authProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { asDisplayText, avatarAsset } from './avatar';
import './profileScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen, useOpening } from '../../core/screen';

function Avatar({ level, gender }: { level: unknown; gender: string }) {
  const asset = avatarAsset(level, gender);
  // Remembers which picture failed, so a later profile with another picture is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (asset === null || failed === asset) {
    return (
      <div className="profile-avatar profile-avatar--fallback" role="img" aria-label="Foto profil">
        <IonIcon icon={person} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img className="profile-avatar" src={`/${asset}`} alt="Foto profil" onError={() => setFailed(asset)} />
  );
}

function Row({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <IonItem className="profile-row" lines="none">
      <span slot="start" className="profile-row__icon" aria-hidden="true">
        {icon}
      </span>
      <IonLabel>
        <p className="profile-row__title">{title}</p>
        <h3 className="profile-row__value">{value}</h3>
      </IonLabel>
    </IonItem>
  );
}

/** The signed-in student's identity, and signing out. Sends no request. */
function ProfileView() {
  const profile = useWatch(ProfileProvider);
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();

  // Opened straight from an address (a reload in the browser), nothing has decoded the profile
  // yet. Decoding the stored token sends no request.
  useOpening(() => {
    if (profile.studentNisn === '') detach(profile.getProfile(), 'loading the profile');
  });

  const logout = () => {
    detach(auth.logOut(), 'signing out');
    // The login screen becomes the only screen: back cannot return here or to home.
    navigator.root(routes.login);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <IonTitle>Profil Siswa</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-column">
          <Avatar level={profile.educationLevel} gender={profile.gender} />
          <IonList className="profile-list">
            <Row icon={<IonIcon icon={person} />} title="Nama" value={profile.fullName} />
            <Row icon={<IonIcon icon={idCard} />} title="NISN" value={profile.studentNisn} />
            <Row
              icon={<IonIcon icon={calendar} />}
              title="Tempat & Tanggal Lahir"
              value={asDisplayText(profile.birthDate)}
            />
            <Row icon={<IonIcon icon={school} />} title="Sekolah" value={asDisplayText(profile.schoolName)} />
            <Row icon={<FaBookOpen />} title="Yayasan" value={asDisplayText(profile.foundationName)} />
          </IonList>
          <IonButton className="profile-logout" fill="outline" onClick={logout}>
            Logout
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

export default defineScreen({}, ProfileView);
