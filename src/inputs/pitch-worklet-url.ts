// The built pitch worklet's address, in a module of its own so that the address, and the worklet it
// names, are fetched only when listening starts.
import url from '../listening/pitch-worklet.ts?worker&url';

export default url;
