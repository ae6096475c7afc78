<?php
// Text
$_['text_home']                      = '<i class="fa fa-home"></i>';
$_['text_account']                   = 'Account';
$_['text_logout']                    = 'Logout';
$_['text_or_sign_in']                = 'Or sign in with';
$_['button_google']                  = 'Sign in with Google';
$_['button_facebook']                = 'Sign in with Facebook';
$_['button_share_whatsapp']          = 'Share on WhatsApp';
$_['text_share']                     = '%s: %s';
$_['text_share_price']               = '%s for %s: %s';

// Reward page
$_['heading_reward']                 = 'Rewards and coupons';
$_['text_reward_points']             = 'Your reward points: %s.';
$_['text_reward_history']            = 'See how you earned and used them';
$_['text_coupons']                   = 'Coupons';
$_['column_coupon']                  = 'Coupon';
$_['column_code']                    = 'Code';
$_['column_discount']                = 'Discount';
$_['column_until']                   = 'Valid until';
$_['text_coupon_minimum']            = 'on orders over %s';
$_['text_coupon_shipping']           = 'free shipping';
$_['text_coupon_how']                = 'Enter a code in your shopping cart under "Use Coupon Code".';
$_['text_no_coupons']                = 'There are no coupons at the moment.';

// Shop root
$_['heading_shop']                   = 'Shop';
$_['text_no_categories']             = 'The store has no categories yet.';

// Account deletion
$_['text_account_delete_heading']    = 'Your account';
$_['text_account_delete_link']       = 'Delete my account';
$_['heading_account_delete']         = 'Delete my account';
$_['text_delete_intro']              = 'Deleting your account cannot be undone.';
$_['text_delete_data']               = 'Your account, addresses, wish list, reward points, transactions and registered devices are removed.';
$_['text_delete_orders']             = 'Orders you placed stay in the store\'s books as the law may require, without your name, contact details or street address.';
$_['text_delete_final']              = 'You are signed out; you can register again later with the same e-mail address.';
$_['entry_delete_confirm']           = 'Yes, delete my account and my data';
$_['button_delete_account']          = 'Delete my account';
$_['button_back']                    = 'Back';
$_['button_continue']                = 'Continue';
$_['error_delete_confirm']           = 'Tick the box to confirm that your account is to be deleted.';
$_['error_delete_token']             = 'The form has expired. Please try again.';
$_['heading_account_deleted']        = 'Your account has been deleted';
$_['text_account_deleted']           = 'Your account and your data have been removed. Thank you for shopping with us.';

// Sign-in refusals (%s: Google or Facebook)
$_['heading_signin_refused']         = '%s sign-in failed';
$_['button_back_to_login']           = 'Back to the login page';
$_['text_account_created']           = 'Your account has been created.';
$_['error_signin_disabled']          = 'Sign-in from the app is not available on this store.';
$_['error_signin_not_configured']    = '%s sign-in from the app is not set up on this store.';
$_['error_signin_incomplete']        = 'The sign-in link is incomplete.';
$_['error_signin_duplicate']         = 'The sign-in link is not valid: it repeats a parameter.';
$_['error_signin_signature']         = 'The sign-in link\'s signature is not valid.';
$_['error_signin_expired']           = 'The sign-in link has expired. Please sign in again.';
$_['error_signin_replayed']          = 'This sign-in link has already been used. Please sign in again.';
$_['error_signin_no_email']          = 'The %s account gave no e-mail address, which this store needs.';
$_['error_signin_token_missing']     = 'The sign-in link carries no %s token, which this store requires.';
$_['error_signin_token_malformed']   = 'The %s token is not valid.';
$_['error_signin_token_algorithm']   = 'The %s token is not signed as expected.';
$_['error_signin_token_signature']   = 'The %s token\'s signature is not valid.';
$_['error_signin_token_key']         = 'The %s token is signed with an unknown key.';
$_['error_signin_token_issuer']      = 'The %s token was not issued by Google.';
$_['error_signin_token_audience']    = 'The %s token was issued for another app.';
$_['error_signin_token_expired']     = 'The %s token has expired. Please sign in again.';
$_['error_signin_token_email_unverified'] = 'The %s account\'s e-mail address is not verified.';
$_['error_signin_token_email']       = 'The %s token belongs to another e-mail address.';
$_['error_signin_token_invalid']     = 'The %s token is not valid.';
$_['error_signin_google_not_configured']   = 'Google sign-in is not set up on this store (no web client ID).';
$_['error_signin_facebook_not_configured'] = 'Facebook sign-in is not set up on this store (no app id or app secret).';
$_['error_signin_google_unreachable']      = 'Google could not be reached to check the sign-in. Please try again.';
$_['error_signin_facebook_unreachable']    = 'Facebook could not be reached to check the sign-in. Please try again.';
$_['error_signin_not_approved']      = 'Your account needs the store\'s approval before you can sign in.';
$_['error_signin_account_disabled']  = 'Your account is disabled. Please contact the store.';
$_['error_signin_internal']          = 'The sign-in could not be completed. Please try again.';
