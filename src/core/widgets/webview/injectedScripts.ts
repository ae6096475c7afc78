// The scripts sent to store pages, exactly as the store's pages expect them.
export const CONTEXT_MENU_SCRIPT = "      document.addEventListener('contextmenu', event => event.preventDefault());\n    ";

/**
 * Listens on the first social-login element. The clicked node itself must carry data-login; a
 * click on a child without it posts nothing.
 */
export const SOCIAL_LOGIN_SCRIPT =
  "      document.getElementsByClassName('social-login')[0].addEventListener('click', function() {\n" +
  "        const dataAttribute = event.target.getAttribute('data-login');\n" +
  '        if (dataAttribute != null) {\n' +
  '          showResult.postMessage(dataAttribute);\n' +
  '        }\n' +
  '      });\n' +
  '    ';

/**
 * Posts the exact lower-case text the channel matches; "Logout" would do nothing.
 */
export const LOGOUT_SCRIPT =
  "      document.getElementById('logout').addEventListener('click', function() {\n" +
  "        showResult.postMessage('logout');\n" +
  '      });\n' +
  '    ';

/** The "data-login" values of the social sign-in buttons that start a native sign-in. */
export const SIGN_IN_MESSAGES = { google: 'googlelogin', facebook: 'fblogin' } as const;
