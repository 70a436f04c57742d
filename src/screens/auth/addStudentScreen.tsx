import { defineScreen } from '../../core/screen';
import { LoginView } from './loginView';

function AddStudentView() {
  return <LoginView adding />;
}

/** The login pushed over the profile by "Tambah Siswa": signs another student in on this phone. */
export default defineScreen({}, AddStudentView);
