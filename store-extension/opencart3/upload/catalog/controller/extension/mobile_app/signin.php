<?php
require_once(DIR_SYSTEM . 'library/mobile_app/signin.php');
require_once(DIR_SYSTEM . 'library/mobile_app/http.php');
require_once(DIR_SYSTEM . 'library/mobile_app/google_token.php');
require_once(DIR_SYSTEM . 'library/mobile_app/facebook_token.php');
require_once(DIR_APPLICATION . 'controller/extension/mobile_app/page.php');

// The app's sign-in hand-over (extension/module/googlelogin/mobile, extension/module/fblogin/mobile):
// the link's signature over the exact signed text, its age, its single use, then the provider's
// own token, and only then the customer is signed in (and created when new).
class ControllerExtensionMobileAppSignin extends Controller {
	const PROVIDERS = array(
		'google'   => array('key' => 'module_mobile_app_google_sign_key', 'names' => array('firstname', 'lastname'), 'token' => 'id_token', 'label' => 'Google'),
		'facebook' => array('key' => 'module_mobile_app_fb_sign_key', 'names' => array('first_name', 'last_name'), 'token' => 'access_token', 'label' => 'Facebook')
	);

	public function index($provider) {
		$this->load->language('extension/mobile_app/mobile_app');

		if (!isset(self::PROVIDERS[$provider])) {
			return $this->refuse($provider, 404, 'disabled');
		}

		$flow = self::PROVIDERS[$provider];

		// The hand-over always comes from the app's web view.
		$this->session->data['mobile_app_layout'] = true;

		if (!$this->config->get('module_mobile_app_status')) {
			return $this->refuse($provider, 404, 'disabled');
		}

		try {
			// $_SERVER itself: request->server went through htmlspecialchars like the rest.
			$query = isset($_SERVER['QUERY_STRING']) ? (string)$_SERVER['QUERY_STRING'] : '';
			$check = \Mobile_app\SignIn::check(\Mobile_app\SignIn::parseQuery($query), (string)$this->config->get($flow['key']), microtime(true) * 1000, $flow['names'], $flow['token']);

			if (!$check['ok']) {
				return $this->refuse($provider, $check['status'], $check['reason']);
			}

			$this->load->model('extension/mobile_app/signature');

			if (!$this->model_extension_mobile_app_signature->claim($check['signature'])) {
				return $this->refuse($provider, 403, 'replayed');
			}

			$email = trim($check['email']);

			if ($email === '' || !filter_var($email, FILTER_VALIDATE_EMAIL) || utf8_strlen($email) > 96) {
				return $this->refuse($provider, 400, 'no_email');
			}

			if ($check['token'] === '') {
				if ($this->config->get('module_mobile_app_require_token')) {
					return $this->refuse($provider, 401, 'token_missing');
				}

				$this->log->write('Mobile app sign-in (' . $provider . '): accepted on the signature alone, as the settings allow');
			} else {
				$verdict = $this->verifyToken($provider, $check['token'], $email);

				if (!$verdict['ok']) {
					return $this->refuse($provider, $verdict['status'], $verdict['reason']);
				}
			}

			return $this->signIn($provider, $email, $check['firstname'], $check['lastname']);
		} catch (\Throwable $e) {
			$this->log->write('Mobile app sign-in (' . $provider . ') failed: ' . get_class($e) . ' at ' . basename($e->getFile()) . ':' . $e->getLine());

			return $this->refuse($provider, 500, 'internal');
		}
	}

	private function verifyToken($provider, $token, $email) {
		$fetch = array('\Mobile_app\Http', 'get');

		if ($provider == 'google') {
			$ids = preg_split('/[\s,]+/', (string)$this->config->get('module_mobile_app_google_client_ids'));
			$url = $this->config->get('module_mobile_app_google_jwks_url') ?: 'https://www.googleapis.com/oauth2/v3/certs';
			$verifier = new \Mobile_app\GoogleToken($url, $ids, $fetch, array('get' => array($this, 'cacheGet'), 'set' => array($this, 'cacheSet')));
		} else {
			$graph = $this->config->get('module_mobile_app_facebook_graph_url') ?: 'https://graph.facebook.com';
			$verifier = new \Mobile_app\FacebookToken($graph, $this->config->get('module_mobile_app_facebook_app_id'), $this->config->get('module_mobile_app_facebook_app_secret'), $fetch);
		}

		return $verifier->verify($token, $email);
	}

	private function cacheFile($key) {
		return DIR_CACHE . 'mobile_app.' . preg_replace('/[^a-z0-9.]/', '', $key) . '.json';
	}

	public function cacheGet($key) {
		$file = $this->cacheFile($key);

		if (!is_file($file)) {
			return null;
		}

		$entry = json_decode((string)file_get_contents($file), true);

		return is_array($entry) && isset($entry['expires'], $entry['value']) && $entry['expires'] > time() ? $entry['value'] : null;
	}

	public function cacheSet($key, $value, $ttl) {
		$file = $this->cacheFile($key);
		$temp = $file . '.' . getmypid();

		if (file_put_contents($temp, json_encode(array('expires' => time() + (int)$ttl, 'value' => $value))) !== false) {
			rename($temp, $file);
		}
	}

	// OpenCart keeps what customers enter as its request cleaning leaves it (HTML-escaped) and its
	// templates print it as it is, so values from the raw query are stored escaped the same way.
	private static function asOpenCartKeepsIt($text, $length) {
		$text = trim((string)$text);
		$kept = htmlspecialchars($text, ENT_COMPAT, 'UTF-8');

		while ($length && utf8_strlen($kept) > $length) {
			$text = utf8_substr($text, 0, utf8_strlen($text) - 1);
			$kept = htmlspecialchars($text, ENT_COMPAT, 'UTF-8');
		}

		return $kept;
	}

	private function signIn($provider, $email, $firstname, $lastname) {
		$this->load->model('account/customer');

		$email = self::asOpenCartKeepsIt($email, 0);
		$customer = $this->model_account_customer->getCustomerByEmail($email);
		$created = false;

		if (!$customer) {
			$this->model_account_customer->addCustomer(array(
				'firstname' => self::asOpenCartKeepsIt($firstname, 32),
				'lastname'  => self::asOpenCartKeepsIt($lastname, 32),
				'email'     => $email,
				'telephone' => '',
				'password'  => token(40)
			));

			$customer = $this->model_account_customer->getCustomerByEmail($email);
			$created = true;
		}

		if (!$customer) {
			return $this->refuse($provider, 500, 'internal');
		}

		if (!$customer['status']) {
			$pending = $this->db->query("SELECT COUNT(*) AS total FROM `" . DB_PREFIX . "customer_approval` WHERE customer_id = '" . (int)$customer['customer_id'] . "' AND type = 'customer'")->row['total'];

			return $this->refuse($provider, 403, $pending ? 'not_approved' : 'account_disabled', $created ? 'text_account_created' : '');
		}

		// Whoever was signed in in this session before is not any more.
		if ($this->customer->isLogged() && (int)$this->customer->getId() !== (int)$customer['customer_id']) {
			$this->customer->logout();
		}

		if (!$this->customer->login($customer['email'], '', true)) {
			return $this->refuse($provider, 403, 'account_disabled');
		}

		unset($this->session->data['guest']);

		$this->load->model('account/address');

		if ($this->config->get('config_tax_customer') == 'payment') {
			$this->session->data['payment_address'] = $this->model_account_address->getAddress($this->customer->getAddressId());
		}

		if ($this->config->get('config_tax_customer') == 'shipping') {
			$this->session->data['shipping_address'] = $this->model_account_address->getAddress($this->customer->getAddressId());
		}

		if ($this->config->get('config_customer_activity')) {
			$this->load->model('account/activity');
			$this->model_account_activity->addActivity('login', array('customer_id' => $this->customer->getId(), 'name' => $this->customer->getFirstName() . ' ' . $this->customer->getLastName()));
		}

		$tokens = isset($this->session->data['mobile_app_device_tokens']) && is_array($this->session->data['mobile_app_device_tokens']) ? $this->session->data['mobile_app_device_tokens'] : array();

		if ($tokens) {
			$this->load->model('extension/mobile_app/device');
			$this->model_extension_mobile_app_device->bind($tokens, $this->customer->getId());
		}

		$this->log->write('Mobile app sign-in (' . $provider . '): customer #' . (int)$this->customer->getId() . ($created ? ' created and' : '') . ' signed in');

		$this->response->redirect($this->url->link('account/account', 'mobile=1', true));
	}

	// The reason for tools (npm run doctor), in the words the demo store uses.
	private static function headerReason($reason) {
		if (in_array($reason, array('incomplete', 'duplicate', 'no_email'), true)) {
			return 'missing-parameter';
		}

		$map = array(
			'signature'               => 'bad-signature',
			'expired'                 => 'expired-timestamp',
			'replayed'                => 'replayed-signature',
			'token_missing'           => 'token-required',
			'google_unreachable'      => 'token-check-unavailable',
			'facebook_unreachable'    => 'token-check-unavailable',
			'google_not_configured'   => 'token-check-unavailable',
			'facebook_not_configured' => 'token-check-unavailable',
			'not_configured'          => 'not-configured',
			'not_approved'            => 'account-not-approved',
			'account_disabled'        => 'account-disabled'
		);

		if (isset($map[$reason])) {
			return $map[$reason];
		}

		return strpos($reason, 'token_') === 0 ? 'invalid-token' : '';
	}

	private function refuse($provider, $status, $reason, $extra = '') {
		$label = isset(self::PROVIDERS[$provider]) ? self::PROVIDERS[$provider]['label'] : '';
		$texts = array(400 => '400 Bad Request', 401 => '401 Unauthorized', 403 => '403 Forbidden', 404 => '404 Not Found', 500 => '500 Internal Server Error', 503 => '503 Service Unavailable');

		if (self::headerReason($reason) !== '') {
			$this->response->addHeader('X-Sign-In-Refused: ' . self::headerReason($reason));
		}
		$text = $this->language->get('error_signin_' . $reason);

		if ($text === 'error_signin_' . $reason) {
			$text = $this->language->get('error_signin_internal');
		}

		$this->log->write('Mobile app sign-in (' . ($label ?: 'unknown') . ') refused, ' . $status . ': ' . $reason);

		$body = '<div class="alert alert-danger" id="signin-refused" data-status="' . (int)$status . '" data-reason="' . ControllerExtensionMobileAppPage::e($reason) . '">' . ControllerExtensionMobileAppPage::e(sprintf($text, $label)) . '</div>'
			. ($extra ? '<p>' . $this->language->get($extra) . '</p>' : '')
			. '<p><a class="btn btn-primary" href="' . $this->url->link('account/login', '', true) . '">' . $this->language->get('button_back_to_login') . '</a></p>';

		$this->load->controller('extension/mobile_app/page', array(
			'id'          => 'mobile-app-signin-refused',
			'title'       => sprintf($this->language->get('heading_signin_refused'), $label),
			'status'      => isset($texts[$status]) ? $texts[$status] : '403 Forbidden',
			'body'        => $body,
			'breadcrumbs' => array()
		));
	}
}
