/**
 * Gives the prebuilt SockJS bundle the types of the package's main entry.
 */
declare module 'sockjs-client/dist/sockjs.min.js' {
  import SockJS from 'sockjs-client';
  export default SockJS;
}
