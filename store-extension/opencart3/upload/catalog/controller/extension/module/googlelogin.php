<?php
// The route the app opens after a native Google sign-in.
class ControllerExtensionModuleGooglelogin extends Controller {
	public function mobile() {
		$this->load->controller('extension/mobile_app/signin', 'google');
	}
}
