<?php
// Heading
$_['heading_title']            = 'Mobile App';

// Text
$_['text_extension']           = 'Extensions';
$_['text_success']             = 'Success: You have modified the Mobile App module!';
$_['text_edit']                = 'Edit Mobile App Module';
$_['text_signin']              = 'Sign-in from the app';
$_['text_signin_help']         = 'The app signs each sign-in link with the key of its build; the store checks that signature and then the provider\'s own token. Keep "Require provider token" on: the signing keys ship inside every copy of the app and can be read from it.';
$_['text_app_links']           = 'App links';
$_['text_app_links_help']      = 'Saving writes %s, which Android reads to open the store\'s links in the app.';
$_['text_devices_heading']     = 'Devices';
$_['text_devices']             = '%d devices registered for notifications, %d of them of signed-in customers.';
$_['text_send_notification']   = 'Send notification';
$_['text_advanced']            = 'Provider endpoints';
$_['text_advanced_help']       = 'Leave these at Google\'s and Facebook\'s addresses; tests point them at local stand-ins.';

// Entry
$_['entry_status']             = 'Status';
$_['entry_google_sign_key']    = 'Google signing key (GOOGLE_SIGN_KEY)';
$_['entry_fb_sign_key']        = 'Facebook signing key (FB_SIGN_KEY)';
$_['entry_google_client_ids']  = 'Google web client IDs';
$_['help_google_client_ids']   = 'One per line: the web client ID(s) the app\'s Google sign-in is configured with.';
$_['entry_facebook_app_id']    = 'Facebook app ID';
$_['entry_facebook_app_secret'] = 'Facebook app secret';
$_['entry_require_token']      = 'Require provider token';
$_['help_require_token']       = 'Refuse a sign-in link that carries no Google ID token or Facebook access token.';
$_['entry_package_name']       = 'App package name';
$_['entry_fingerprints']       = 'Signing certificate SHA-256 fingerprints';
$_['help_fingerprints']        = 'One per line, as AA:BB:...: the upload key\'s and Google Play\'s app signing key\'s.';
$_['entry_google_jwks_url']    = 'Google keys (JWKS) URL';
$_['entry_facebook_graph_url'] = 'Facebook Graph API base URL';

// Error
$_['error_permission']         = 'Warning: You do not have permission to modify the Mobile App module!';
$_['error_form']               = 'Warning: Please check the form carefully for errors!';
$_['error_package_name']       = 'A package name looks like com.example.shop.';
$_['error_fingerprints']       = 'Each fingerprint is 32 bytes in hex separated by colons (AA:BB:...).';
$_['error_url']                = 'Enter a full http(s) URL.';
$_['warning_assetlinks']       = 'The settings are saved, but %s could not be written: the web server may not write to the store\'s folder. Upload the statement yourself, or have the server answer /.well-known/assetlinks.json with %s.';
