<?php
require_once(DIR_SYSTEM . 'library/mobile_app/assetlinks.php');

// The Digital Asset Links statement for the app's verified links. The admin also writes it to
// /.well-known/assetlinks.json on saving the settings; this route serves the same for servers
// that rewrite that path here (see the extension's documentation).
class ControllerExtensionMobileAppAssetlinks extends Controller {
	public function index() {
		$json = $this->config->get('module_mobile_app_status') ? \Mobile_app\Assetlinks::statement($this->config->get('module_mobile_app_package_name'), $this->config->get('module_mobile_app_fingerprints')) : null;

		if ($json === null) {
			$this->response->addHeader($this->request->server['SERVER_PROTOCOL'] . ' 404 Not Found');
			$json = "[]\n";
		}

		$this->response->addHeader('Content-Type: application/json');
		$this->response->setOutput($json);
	}
}
