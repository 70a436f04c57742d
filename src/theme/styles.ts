// The app's style sheets, loaded by the start-up next to the platform's adapters rather than
// linked from the page: the page's own splash needs none of them, so its first paint does not
// wait for them, and the app's first drawing waits until they are here.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './colors.css';
import './app.css';
import './buttons.css';
import './dark.css';
import './motion.css';
// The first page's own components.
import '../components/errorAlert.css';
import '../components/sessionNotice.css';
