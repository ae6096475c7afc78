<?php
require_once(DIR_SYSTEM . 'library/mobile_app/assetlinks.php');

// The module's settings page and its install: tables, events and defaults.
class ControllerExtensionModuleMobileApp extends Controller {
	const DEFAULT_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';
	const DEFAULT_GRAPH = 'https://graph.facebook.com';

	private $error = array();

	private static $fields = array('status', 'google_sign_key', 'fb_sign_key', 'google_client_ids', 'facebook_app_id', 'facebook_app_secret', 'require_token', 'package_name', 'fingerprints', 'google_jwks_url', 'facebook_graph_url');

	private static $events = array(
		'catalog/controller/common/header/before'      => 'extension/module/mobile_app/flag',
		'catalog/view/common/header/after'             => 'extension/module/mobile_app/header',
		'catalog/view/common/footer/after'             => 'extension/module/mobile_app/footer',
		'catalog/view/account/login/before'            => 'extension/module/mobile_app/login',
		'catalog/view/account/account/before'          => 'extension/module/mobile_app/account',
		'catalog/view/product/product/after'           => 'extension/module/mobile_app/product',
		'catalog/controller/account/account/before'    => 'extension/module/mobile_app/register',
		'catalog/controller/account/logout/before'     => 'extension/module/mobile_app/logout',
		'catalog/controller/account/shop_coupon/before' => 'extension/module/mobile_app/reward',
		'catalog/controller/product/category/before'   => 'extension/module/mobile_app/shop',
		'admin/model/customer/customer/deleteCustomer/after' => 'extension/module/mobile_app/customerDeleted'
	);

	public function index() {
		$this->load->language('extension/module/mobile_app');
		$this->document->setTitle($this->language->get('heading_title'));
		$this->load->model('setting/setting');
		$this->load->model('extension/module/mobile_app');

		$data['success'] = '';
		$data['warning_assetlinks'] = '';

		if (($this->request->server['REQUEST_METHOD'] == 'POST') && $this->validate()) {
			$settings = array();

			foreach (self::$fields as $field) {
				// The request's values arrive HTML-escaped; a key or URL is kept as it was typed.
				$value = isset($this->request->post['module_mobile_app_' . $field]) ? trim(html_entity_decode((string)$this->request->post['module_mobile_app_' . $field], ENT_QUOTES, 'UTF-8')) : '';
				$settings['module_mobile_app_' . $field] = $value;
			}

			$settings['module_mobile_app_status'] = $settings['module_mobile_app_status'] ? '1' : '0';
			$settings['module_mobile_app_require_token'] = $settings['module_mobile_app_require_token'] ? '1' : '0';
			$settings['module_mobile_app_fingerprints'] = implode("\n", \Mobile_app\Assetlinks::fingerprints($settings['module_mobile_app_fingerprints']));

			if ($settings['module_mobile_app_google_jwks_url'] === '') {
				$settings['module_mobile_app_google_jwks_url'] = self::DEFAULT_JWKS;
			}

			if ($settings['module_mobile_app_facebook_graph_url'] === '') {
				$settings['module_mobile_app_facebook_graph_url'] = self::DEFAULT_GRAPH;
			}

			$this->model_setting_setting->editSetting('module_mobile_app', $settings);

			$data['warning_assetlinks'] = $this->writeAssetlinks($settings);
			$this->session->data['success'] = $this->language->get('text_success');

			if (!$data['warning_assetlinks']) {
				$this->response->redirect($this->url->link('extension/module/mobile_app', 'user_token=' . $this->session->data['user_token'], true));
			}
		}

		if (isset($this->session->data['success'])) {
			$data['success'] = $this->session->data['success'];
			unset($this->session->data['success']);
		}

		$data['error_warning'] = isset($this->error['warning']) ? $this->error['warning'] : '';

		foreach (array('package_name', 'fingerprints', 'google_jwks_url', 'facebook_graph_url') as $field) {
			$data['error_' . $field] = isset($this->error[$field]) ? $this->error[$field] : '';
		}

		$token = 'user_token=' . $this->session->data['user_token'];

		$data['breadcrumbs'] = array(
			array('text' => $this->language->get('text_home'), 'href' => $this->url->link('common/dashboard', $token, true)),
			array('text' => $this->language->get('text_extension'), 'href' => $this->url->link('marketplace/extension', $token . '&type=module', true)),
			array('text' => $this->language->get('heading_title'), 'href' => $this->url->link('extension/module/mobile_app', $token, true))
		);

		$data['action'] = $this->url->link('extension/module/mobile_app', $token, true);
		$data['cancel'] = $this->url->link('marketplace/extension', $token . '&type=module', true);

		foreach (self::$fields as $field) {
			$key = 'module_mobile_app_' . $field;

			if (isset($this->request->post[$key])) {
				$data[$key] = html_entity_decode((string)$this->request->post[$key], ENT_QUOTES, 'UTF-8');
			} else {
				$data[$key] = $this->config->get($key);
			}
		}

		if ($this->request->server['REQUEST_METHOD'] != 'POST' && $this->config->get('module_mobile_app_require_token') === null) {
			$data['module_mobile_app_require_token'] = '1';
		}

		$data['default_jwks'] = self::DEFAULT_JWKS;
		$data['default_graph'] = self::DEFAULT_GRAPH;
		$data['devices'] = $this->model_extension_module_mobile_app->getDeviceCounts();
		$data['text_devices'] = sprintf($this->language->get('text_devices'), $data['devices']['total'], $data['devices']['signed_in']);
		$data['assetlinks_url'] = HTTPS_CATALOG . '.well-known/assetlinks.json';
		$data['assetlinks_route'] = HTTPS_CATALOG . 'index.php?route=extension/mobile_app/assetlinks';
		$data['push'] = is_file(DIR_APPLICATION . 'controller/extension/mobile_app/push.php') ? $this->url->link('extension/mobile_app/push', $token, true) : '';

		$data['header'] = $this->load->controller('common/header');
		$data['column_left'] = $this->load->controller('common/column_left');
		$data['footer'] = $this->load->controller('common/footer');

		$this->response->setOutput($this->load->view('extension/module/mobile_app', $data));
	}

	// The statement goes to the web root's /.well-known/, where Android looks for it; a web root
	// the server cannot write to gets a warning saying what to do instead.
	private function writeAssetlinks(array $settings) {
		$json = \Mobile_app\Assetlinks::statement($settings['module_mobile_app_package_name'], $settings['module_mobile_app_fingerprints']);

		if ($json === null) {
			return '';
		}

		$directory = rtrim(dirname(DIR_CATALOG), '/') . '/.well-known/';
		$file = $directory . 'assetlinks.json';

		if (is_file($file) && file_get_contents($file) === $json) {
			return '';
		}

		if ((is_dir($directory) || @mkdir($directory, 0755)) && @file_put_contents($file, $json) !== false) {
			return '';
		}

		$this->log->write('Mobile app: could not write ' . $file);

		return sprintf($this->language->get('warning_assetlinks'), $file, HTTPS_CATALOG . 'index.php?route=extension/mobile_app/assetlinks');
	}

	protected function validate() {
		if (!$this->user->hasPermission('modify', 'extension/module/mobile_app')) {
			$this->error['warning'] = $this->language->get('error_permission');
		}

		$post = $this->request->post;
		$package = isset($post['module_mobile_app_package_name']) ? trim($post['module_mobile_app_package_name']) : '';

		if ($package !== '' && !\Mobile_app\Assetlinks::validPackage($package)) {
			$this->error['package_name'] = $this->language->get('error_package_name');
		}

		$prints = isset($post['module_mobile_app_fingerprints']) ? trim($post['module_mobile_app_fingerprints']) : '';
		$lines = $prints === '' ? array() : preg_split('/[\s,]+/', $prints);

		if (count($lines) !== count(\Mobile_app\Assetlinks::fingerprints($prints))) {
			$this->error['fingerprints'] = $this->language->get('error_fingerprints');
		}

		foreach (array('google_jwks_url', 'facebook_graph_url') as $field) {
			$url = isset($post['module_mobile_app_' . $field]) ? trim($post['module_mobile_app_' . $field]) : '';

			if ($url !== '' && !preg_match('#^https?://[^\s]+$#i', $url)) {
				$this->error[$field] = $this->language->get('error_url');
			}
		}

		if ($this->error && !isset($this->error['warning'])) {
			$this->error['warning'] = $this->language->get('error_form');
		}

		return !$this->error;
	}

	public function install() {
		$this->load->model('extension/module/mobile_app');
		$this->load->model('setting/event');
		$this->load->model('setting/setting');

		$this->model_extension_module_mobile_app->install();

		$this->model_setting_event->deleteEventByCode('mobile_app');

		foreach (self::$events as $trigger => $action) {
			$this->model_setting_event->addEvent('mobile_app', $trigger, $action);
		}

		$this->model_setting_setting->editSetting('module_mobile_app', array(
			'module_mobile_app_status'             => '0',
			'module_mobile_app_require_token'      => '1',
			'module_mobile_app_google_jwks_url'    => self::DEFAULT_JWKS,
			'module_mobile_app_facebook_graph_url' => self::DEFAULT_GRAPH
		));

		if (is_file(DIR_APPLICATION . 'model/extension/mobile_app/push.php')) {
			$this->load->model('extension/mobile_app/push');
			$this->model_extension_mobile_app_push->install();
		}
	}

	public function uninstall() {
		$this->load->model('extension/module/mobile_app');
		$this->load->model('setting/event');

		if (is_file(DIR_APPLICATION . 'model/extension/mobile_app/push.php')) {
			$this->load->model('extension/mobile_app/push');
			$this->model_extension_mobile_app_push->uninstall();
		}

		$this->model_setting_event->deleteEventByCode('mobile_app');
		$this->model_extension_module_mobile_app->uninstall();
	}

	// admin/model/customer/customer/deleteCustomer/after: a customer deleted in the admin takes
	// their devices along.
	public function customerDeleted(&$route, &$args, &$output) {
		try {
			if (isset($args[0])) {
				$this->load->model('extension/module/mobile_app');
				$this->model_extension_module_mobile_app->deleteDevicesByCustomer((int)$args[0]);
			}
		} catch (\Throwable $e) {
			$this->log->write('Mobile app: removing a deleted customer\'s devices failed: ' . $e->getMessage());
		}
	}
}
