import { useLocation } from 'react-router-dom';
import { defineScreen } from '../core/screen';

/** A stand-in screen that shows the address it was opened at. */
export const WherePage = defineScreen({ access: 'anyone' }, function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
});
