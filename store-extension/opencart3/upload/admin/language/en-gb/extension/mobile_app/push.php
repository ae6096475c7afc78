<?php
// Heading
$_['heading_title']        = 'Send notification';
$_['text_menu']            = 'App notifications';

// Tabs
$_['tab_send']             = 'Send';
$_['tab_history']          = 'History';
$_['tab_settings']         = 'Firebase settings';

// Send form
$_['entry_title']          = 'Title';
$_['entry_body']           = 'Text';
$_['entry_image']          = 'Image URL';
$_['entry_link']           = 'Page to open';
$_['entry_product']        = 'Product';
$_['entry_category']       = 'Category';
$_['entry_url']            = 'Store page address';
$_['entry_target']         = 'Send to';
$_['entry_customer']       = 'Customer';
$_['help_image']           = 'Optional. An https address of a picture shown in the notification.';
$_['help_url']             = 'Any page of this store, e.g. copied from the browser\'s address bar.';
$_['text_link_none']       = 'No page (the app just opens)';
$_['text_link_home']       = 'Home page';
$_['text_link_product']    = 'A product';
$_['text_link_category']   = 'A category';
$_['text_link_special']    = 'Special offers';
$_['text_link_url']        = 'Another store page';
$_['text_all_devices']     = 'All devices';
$_['text_one_customer']    = 'One customer\'s devices';
$_['text_reach']           = 'This notification will reach %s.';
$_['text_reach_devices']   = '%s devices';
$_['text_reach_device']    = '1 device';
$_['text_reach_none']      = 'no device: nobody can receive it yet';
$_['text_preview']         = 'Preview';
$_['text_preview_app']     = 'Store app · now';
$_['text_opens_app']       = 'A tap opens the app where it was.';
$_['text_opens_home']      = 'A tap opens the app on its Home tab.';
$_['text_opens_reward']    = 'A tap opens the app on its Reward tab.';
$_['text_opens_shop']      = 'A tap opens this page in the app\'s Shop tab.';
$_['text_opens_account']   = 'A tap opens the order history in the app\'s Account tab.';
$_['text_opens_nothing']   = 'The app opens but does not go to this page: it opens product, category, home, reward and account links only.';
$_['button_send']          = 'Send notification';
$_['button_stop']          = 'Stop';
$_['button_resume']        = 'Continue sending';
$_['text_confirm_send']    = 'Send this notification to %s now?';
$_['text_sending']         = 'Sending… keep this page open until it is done.';
$_['text_progress']        = '%1$s sent, %2$s failed, %3$s left';
$_['text_done']            = 'Done: %1$s sent, %2$s failed, %3$s gone tokens removed.';
$_['text_stopped']         = 'Stopped: %1$s sent, %2$s failed, %3$s not sent.';
$_['text_leave']           = 'Sending stops after the current part if you leave this page.';

// History
$_['column_date']          = 'When';
$_['column_user']          = 'Sent by';
$_['column_message']       = 'Notification';
$_['column_target']        = 'To';
$_['column_reached']       = 'Reached';
$_['column_failed']        = 'Failed';
$_['column_removed']       = 'Tokens removed';
$_['column_state']         = 'State';
$_['text_state_sending']   = 'Sending';
$_['text_state_done']      = 'Done';
$_['text_state_stopped']   = 'Stopped';
$_['text_of']              = 'of %s';
$_['text_not_sent']        = '%s not sent';
$_['text_no_history']      = 'No notification has been sent yet.';
$_['text_stopped_closed']  = 'The send page was closed before the end.';
$_['text_stopped_owner']   = 'Stopped from the send page.';
$_['text_continued']       = 'Continued after a stop:';

// Settings
$_['entry_account']        = 'Service account key (JSON)';
$_['entry_account_file']   = 'or upload the key file';
$_['entry_fcm_url']        = 'FCM address';
$_['entry_token_url']      = 'OAuth token address';
$_['help_account']         = 'Firebase console › Project settings › Service accounts › Generate new private key. The key is kept in the store\'s settings and never shown again; paste a new one to replace it.';
$_['help_endpoints']       = 'Leave as they are: Google\'s addresses. Tests point them at local stand-ins.';
$_['text_account']         = 'Saved service account: project %1$s, %2$s.';
$_['text_no_account']      = 'No service account saved yet: notifications cannot be sent.';
$_['text_remove_account']  = 'Remove the saved key';
$_['button_save']          = 'Save';
$_['button_check']         = 'Test the key with Google';
$_['text_saved']           = 'Settings saved.';
$_['text_check_ok']        = 'Google accepted the service account: notifications can be sent.';

// Errors
$_['error_permission']     = 'Warning: You do not have permission to send app notifications!';
$_['error_method']         = 'This action needs a POST.';
$_['error_not_installed']  = 'The Mobile App module is not installed: install it under Extensions › Modules.';
$_['error_form']           = 'Please check the form for errors.';
$_['error_title']          = 'The title must be between 1 and 100 characters.';
$_['error_body']           = 'The text must be at most 1000 characters.';
$_['error_image']          = 'The image must be an http(s) address.';
$_['error_product']        = 'Choose a product from the list.';
$_['error_category']       = 'Choose a category from the list.';
$_['error_link_url']       = 'Paste a whole http(s) address of a store page.';
$_['error_link_host']      = 'The app opens only this store\'s pages (%s).';
$_['error_link_type']      = 'Choose the page to open.';
$_['error_customer']       = 'Choose a customer from the list.';
$_['error_no_account']     = 'Save the Firebase service account first (Firebase settings tab).';
$_['error_account_size']   = 'That file is too big to be a service account key.';
$_['error_url']            = 'Enter an http(s) address.';
$_['error_unexpected']     = 'Sending stopped on an unexpected error (see System › Maintenance › Error Logs).';
$_['error_job']            = 'This send no longer exists or has ended.';
$_['error_network']        = 'The store did not answer (%s). Sending stopped; continue it from the history.';
