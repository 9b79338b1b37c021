// Lit's elements and the Material pieces the main menu is made of. The first script loads this before the
// app's own code, so the browser evaluates the two in separate tasks: the painted menu stays responsive
// in between, and neither task is long.
import 'lit';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
