// Installs the app's text catalogue in the framework's text lookup. Entry points
// import it before anything that may resolve a text while it loads.
import { AppTranslation } from './controllers/translations/app-translation';
import { setTextCatalogue } from './framework/translations';

setTextCatalogue(AppTranslation.translationsKeys);
