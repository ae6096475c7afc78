<?php
// The store's side of the app, hooked in by events (registered by the module's install in the
// admin): the app layout, the social sign-in buttons, the logout id, the share text, the device
// registration, and the app's own pages on the routes the app opens. Every handler catches its
// own errors: a fault here logs a line and leaves the stock page as it was.
class ControllerExtensionModuleMobileApp extends Controller {
	const LAYOUT_KEY = 'mobile_app_layout';
	const TOKENS_KEY = 'mobile_app_device_tokens';

	private function enabled() {
		return (bool)$this->config->get('module_mobile_app_status');
	}

	private function fail($where, $e) {
		$this->log->write('Mobile app: ' . $where . ' failed: ' . get_class($e) . ' ' . $e->getMessage());
	}

	// The app asks with mobile=1; the session keeps it for the answers it cannot flag.
	public function isAppLayout() {
		if (!$this->enabled()) {
			return false;
		}

		if (isset($this->request->get['mobile']) && $this->request->get['mobile'] === '1') {
			$this->session->data[self::LAYOUT_KEY] = true;
		} elseif (isset($this->request->get['mobile']) && $this->request->get['mobile'] === '0') {
			// A way back for a browser that followed an app-layout link.
			unset($this->session->data[self::LAYOUT_KEY]);
		}

		return !empty($this->session->data[self::LAYOUT_KEY]);
	}

	private function route() {
		return isset($this->request->get['route']) ? (string)$this->request->get['route'] : '';
	}

	// view/common/header/after: the head and the page's alerts stay, the store's top bar, logo,
	// search and menu go; the cart button stays hidden, as common.js updates it.
	public function header(&$route, &$data, &$output) {
		try {
			if (!$this->isAppLayout()) {
				return null;
			}

			$body = stripos($output, '<body');

			if ($body === false) {
				return null;
			}

			$home = in_array($this->route(), array('', 'common/home'), true);
			$style = '<style>'
				. 'body.mobile-app .breadcrumb,body.mobile-app .mobile-app-hidden{display:none}'
				. 'body.mobile-app{padding-top:12px}'
				. 'body.mobile-app.mobile-app-home{padding:var(--app-inset-top,0px) var(--app-inset-right,0px) var(--app-inset-bottom,0px) var(--app-inset-left,0px)}'
				. 'body.mobile-app .social-login{margin:16px 0}'
				. 'body.mobile-app .social-login button{margin-bottom:8px}'
				// Finger-sized targets for the account area's link lists.
				. 'body.mobile-app #content .list-unstyled>li>a{display:block;padding:10px 0;font-size:15px}'
				. '</style>';
			$head = substr($output, 0, $body);
			$end = stripos($head, '</head>');
			$head = $end === false ? $head . $style : substr($head, 0, $end) . $style . substr($head, $end);
			$cart = isset($data['cart']) ? $data['cart'] : '';

			return $head . '<body class="mobile-app' . ($home ? ' mobile-app-home' : '') . '">' . "\n"
				. '<div class="mobile-app-hidden" aria-hidden="true">' . $cart . '</div>' . "\n";
		} catch (\Throwable $e) {
			$this->fail('header', $e);
			return null;
		}
	}

	// view/common/footer/after: the footer's links go; its styles and scripts stay.
	public function footer(&$route, &$data, &$output) {
		try {
			if (!$this->isAppLayout()) {
				return null;
			}

			$stripped = preg_replace('#<footer\b.*?</footer>#is', '', $output, 1);

			return is_string($stripped) ? $stripped : null;
		} catch (\Throwable $e) {
			$this->fail('footer', $e);
			return null;
		}
	}

	// view/account/login/before: the app's native sign-in buttons, in the app's layout only.
	public function login(&$route, &$data) {
		try {
			if (!$this->isAppLayout()) {
				return null;
			}

			$this->load->language('extension/mobile_app/mobile_app');
			$buttons = '';

			if ($this->config->get('module_mobile_app_google_sign_key')) {
				$buttons .= '<button type="button" class="btn btn-default btn-lg btn-block googlelogin" data-login="googlelogin">' . $this->language->get('button_google') . '</button>';
			}

			if ($this->config->get('module_mobile_app_fb_sign_key')) {
				$buttons .= '<button type="button" class="btn btn-default btn-lg btn-block fblogin" data-login="fblogin">' . $this->language->get('button_facebook') . '</button>';
			}

			if ($buttons) {
				$html = '<p class="text-center mobile-app-or">' . $this->language->get('text_or_sign_in') . '</p><div class="social-login">' . $buttons . '</div>';
				$data['content_bottom'] = $html . (isset($data['content_bottom']) ? $data['content_bottom'] : '');
			}
		} catch (\Throwable $e) {
			$this->fail('login', $e);
		}

		return null;
	}

	// view/account/account/before: id="logout" on the logout link the app listens to, and the
	// account deletion link.
	public function account(&$route, &$data) {
		try {
			if (!$this->enabled()) {
				return null;
			}

			$this->load->language('extension/mobile_app/mobile_app');
			// The theme hides its columns on a phone's width (hidden-xs), so the app layout gets a
			// logout link of its own in the content rather than the account column's.
			$found = false;

			foreach ($this->isAppLayout() ? array() : array('column_right', 'column_left', 'content_top', 'content_bottom') as $key) {
				if (!$found && isset($data[$key]) && is_string($data[$key])) {
					$data[$key] = preg_replace('#<a (href="[^"]*route=account/logout[^"]*")#', '<a id="logout" $1', $data[$key], 1, $count);
					$found = $count > 0;
				}
			}

			$html = '<h2>' . $this->language->get('text_account_delete_heading') . '</h2><ul class="list-unstyled">';

			if (!$found) {
				$html .= '<li><a id="logout" href="' . $this->url->link('account/logout', '', true) . '">' . $this->language->get('text_logout') . '</a></li>';
			}

			$html .= '<li><a id="account-delete" href="' . $this->url->link('extension/mobile_app/account_delete', '', true) . '">' . $this->language->get('text_account_delete_link') . '</a></li></ul>';
			$data['content_bottom'] = $html . (isset($data['content_bottom']) ? $data['content_bottom'] : '');
		} catch (\Throwable $e) {
			$this->fail('account page', $e);
		}

		return null;
	}

	// view/product/product/after: the share text the app reads (whatsapp_text) and a WhatsApp
	// link, beside the product's rating under the cart button.
	public function product(&$route, &$data, &$output) {
		try {
			if (!$this->enabled() || empty($data['product_id'])) {
				return null;
			}

			$this->load->language('extension/mobile_app/mobile_app');
			// The index.php?route= form even with SEO URLs on: the app's verified links open only those.
			$url = HTTPS_SERVER . 'index.php?route=product/product&product_id=' . (int)$data['product_id'];
			$name = html_entity_decode(isset($data['heading_title']) ? $data['heading_title'] : '', ENT_QUOTES, 'UTF-8');
			$price = '';

			if (!empty($data['special'])) {
				$price = $data['special'];
			} elseif (!empty($data['price'])) {
				$price = $data['price'];
			}

			$text = $price !== '' ? sprintf($this->language->get('text_share_price'), $name, html_entity_decode($price, ENT_QUOTES, 'UTF-8'), $url) : sprintf($this->language->get('text_share'), $name, $url);
			$script_text = json_encode($text, JSON_HEX_TAG | JSON_HEX_AMP | JSON_HEX_APOS | JSON_HEX_QUOT | JSON_UNESCAPED_UNICODE);
			$href = 'https://api.whatsapp.com/send?text=' . rawurlencode($text);
			$html = '<p class="mobile-app-share"><a id="whatsapp-share" class="btn btn-success" href="' . htmlspecialchars($href, ENT_QUOTES, 'UTF-8') . '" target="_blank" rel="noopener"><i class="fa fa-whatsapp"></i> ' . $this->language->get('button_share_whatsapp') . '</a></p>'
				. '<script>var whatsapp_text = ' . $script_text . ';</script>';

			foreach (array('<div class="rating">', '</body>') as $mark) {
				$at = strpos($output, $mark);

				if ($at !== false) {
					return substr($output, 0, $at) . $html . substr($output, $at);
				}
			}

			return $output . $html;
		} catch (\Throwable $e) {
			$this->fail('product share', $e);
			return null;
		}
	}

	private function rawParams() {
		require_once(DIR_SYSTEM . 'library/mobile_app/signin.php');

		// $_SERVER itself: request->server went through htmlspecialchars like the rest.
		return \Mobile_app\SignIn::parseQuery(isset($_SERVER['QUERY_STRING']) ? (string)$_SERVER['QUERY_STRING'] : '');
	}

	private function sessionTokens() {
		return isset($this->session->data[self::TOKENS_KEY]) && is_array($this->session->data[self::TOKENS_KEY]) ? $this->session->data[self::TOKENS_KEY] : array();
	}

	// Tokens registered in this session that wait for a customer; public so the sign-in binds them.
	public function bindDevices($customer_id) {
		$tokens = $this->sessionTokens();

		if ($tokens && $customer_id) {
			$this->load->model('extension/mobile_app/device');
			$this->model_extension_mobile_app_device->bind($tokens, $customer_id);
		}
	}

	// controller/account/account/before: the app opens the account page with its push token
	// (device_id), the token it replaces (old_device_id) and the platform (type). The page itself
	// answers as before: a redirect here would make the app register again.
	public function register(&$route, &$args) {
		try {
			if (!$this->enabled()) {
				return null;
			}

			$this->load->model('extension/mobile_app/device');
			$params = $this->rawParams();
			$customer_id = $this->customer->isLogged() ? (int)$this->customer->getId() : 0;

			if (isset($params['device_id']) && is_string($params['device_id'])) {
				$token = $params['device_id'];
				$old = isset($params['old_device_id']) && is_string($params['old_device_id']) ? $params['old_device_id'] : '';
				$type = isset($params['type']) && is_string($params['type']) && preg_match('/^[a-z]{1,16}$/', $params['type']) ? $params['type'] : 'android';

				if (ModelExtensionMobileAppDevice::validToken($token)) {
					$this->model_extension_mobile_app_device->register($token, $old, $type, $customer_id);
					// For tools (npm run doctor): a stock store records nothing.
					$this->response->addHeader('X-Mobile-App-Device: registered');
					$tokens = array_values(array_diff($this->sessionTokens(), array($old, $token)));
					$tokens[] = $token;
					$this->session->data[self::TOKENS_KEY] = array_slice($tokens, -5);
				} elseif ($token !== '') {
					$this->log->write('Mobile app: a device registration with a malformed token was ignored');
				}
			} elseif ($customer_id) {
				// The first account page after a password sign-in binds what this session registered.
				$this->bindDevices($customer_id);
			}
		} catch (\Throwable $e) {
			$this->fail('device registration', $e);
		}

		return null;
	}

	// controller/account/logout/before: this session's devices no longer belong to the customer.
	public function logout(&$route, &$args) {
		try {
			if ($this->enabled() && $this->sessionTokens()) {
				$this->load->model('extension/mobile_app/device');
				$this->model_extension_mobile_app_device->bind($this->sessionTokens(), 0);
			}
		} catch (\Throwable $e) {
			$this->fail('logout', $e);
		}

		return null;
	}

	// controller/account/shop_coupon/before: the Reward tab's page, which stock OpenCart lacks.
	public function reward(&$route, &$args) {
		return $this->enabled() ? new Action('extension/mobile_app/reward') : null;
	}

	// controller/product/category/before: without a category the Shop tab's root page.
	public function shop(&$route, &$args) {
		if (!$this->enabled()) {
			return null;
		}

		foreach (array('path', 'category_id', 'manufacturer_id', 'search', 'tag') as $key) {
			if (isset($this->request->get[$key]) && $this->request->get[$key] !== '') {
				return null;
			}
		}

		return new Action('extension/mobile_app/shop');
	}

	// controller/common/header/before: reading the flag here records mobile=1 in the session
	// before the page's own view events ask for it.
	public function flag(&$route, &$args) {
		try {
			$this->isAppLayout();
		} catch (\Throwable $e) {
			$this->fail('layout flag', $e);
		}

		return null;
	}
}
