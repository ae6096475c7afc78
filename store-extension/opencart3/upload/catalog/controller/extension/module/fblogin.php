<?php
// The route the app opens after a native Facebook sign-in.
class ControllerExtensionModuleFblogin extends Controller {
	public function mobile() {
		$this->load->controller('extension/mobile_app/signin', 'facebook');
	}
}
