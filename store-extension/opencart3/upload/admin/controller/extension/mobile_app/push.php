<?php
// "Send notification": the owner's push page (send, history, Firebase settings) and the AJAX
// actions that send a job chunk by chunk.
require_once DIR_SYSTEM . 'library/mobile_app/fcm.php';

class ControllerExtensionMobileAppPush extends Controller {
	const ROUTE = 'extension/mobile_app/push';
	// Devices per AJAX request and requests in flight at once: a chunk ends well within PHP's
	// time limit even when FCM asks for a retry, and a closed page stops after at most one chunk.
	const CHUNK_SIZE = 500;
	const CONCURRENCY = 50;
	const MAX_RETRY_WAIT = 60;

	private function link($route, $args = '') {
		return $this->url->link($route, 'user_token=' . $this->session->data['user_token'] . ($args !== '' ? '&' . $args : ''), true);
	}

	public function index() {
		$this->load->language(self::ROUTE);
		$this->load->model(self::ROUTE);
		$this->document->setTitle($this->language->get('heading_title'));

		$data['breadcrumbs'] = array(
			array('text' => $this->language->get('text_home'), 'href' => $this->link('common/dashboard')),
			array('text' => $this->language->get('heading_title'), 'href' => $this->link(self::ROUTE))
		);

		$data['installed'] = $this->model_extension_mobile_app_push->isInstalled();
		$data['can_modify'] = $this->user->hasPermission('modify', self::ROUTE);
		$data['error_permission'] = $this->user->hasPermission('access', self::ROUTE) ? '' : $this->language->get('error_permission');
		$data['account'] = $data['installed'] ? $this->accountSummary() : null;
		$data['fcm_url'] = $data['installed'] ? $this->fcmUrl() : \mobile_app\Fcm::DEFAULT_FCM_URL;
		$data['token_url'] = $data['installed'] ? $this->tokenUrl() : \mobile_app\Fcm::DEFAULT_TOKEN_URL;
		$data['default_fcm_url'] = \mobile_app\Fcm::DEFAULT_FCM_URL;
		$data['default_token_url'] = \mobile_app\Fcm::DEFAULT_TOKEN_URL;
		$data['all_devices'] = $data['installed'] ? $this->model_extension_mobile_app_push->countDevices('all') : 0;
		$data['store_url'] = $this->storeBase();
		$data['chunk_size'] = self::CHUNK_SIZE;

		foreach (array('save', 'check', 'preview', 'start', 'chunk', 'stop', 'resume', 'history') as $action) {
			$data['url_' . $action] = html_entity_decode($this->link(self::ROUTE . '/' . $action), ENT_QUOTES, 'UTF-8');
		}

		$data['url_customer'] = html_entity_decode($this->link('customer/customer/autocomplete'), ENT_QUOTES, 'UTF-8');
		$data['url_product'] = html_entity_decode($this->link('catalog/product/autocomplete'), ENT_QUOTES, 'UTF-8');
		$data['url_category'] = html_entity_decode($this->link('catalog/category/autocomplete'), ENT_QUOTES, 'UTF-8');

		$data['header'] = $this->load->controller('common/header');
		$data['column_left'] = $this->load->controller('common/column_left');
		$data['footer'] = $this->load->controller('common/footer');

		$this->response->setOutput($this->load->view('extension/mobile_app/push', $data));
	}

	// ---- Admin menu (event admin/view/common/column_left/before)

	public function menu(&$route, &$data) {
		try {
			if (!$this->user->hasPermission('access', self::ROUTE) || !isset($this->session->data['user_token'])) {
				return;
			}

			// A language of its own: the page being drawn keeps its own strings.
			$language = new Language($this->config->get('config_admin_language'));
			$language->load(self::ROUTE);
			$entry = array('name' => $language->get('text_menu'), 'href' => $this->link(self::ROUTE), 'children' => array());

			foreach ($data['menus'] as &$menu) {
				if ($menu['id'] === 'menu-marketing') {
					$menu['children'][] = $entry;

					return;
				}
			}

			unset($menu);
			$data['menus'][] = array('id' => 'menu-mobile-app-push', 'icon' => 'fa-bell', 'name' => $entry['name'], 'href' => $entry['href'], 'children' => array());
		} catch (\Throwable $e) {
			// A broken menu entry must not take the admin's menu with it.
			$this->log->write('Mobile app push: menu entry not added: ' . get_class($e));
		}
	}

	// ---- Settings

	private function accountSummary() {
		$json = $this->model_extension_mobile_app_push->getSetting('service_account');

		if ($json === '') {
			return null;
		}

		try {
			$account = \mobile_app\Fcm::parseServiceAccount($json);

			return array('project_id' => $account['project_id'], 'client_email' => $account['client_email'], 'error' => '');
		} catch (\mobile_app\FcmException $e) {
			return array('project_id' => '', 'client_email' => '', 'error' => $e->getMessage());
		}
	}

	private function fcmUrl() {
		$url = $this->model_extension_mobile_app_push->getSetting('fcm_url');

		return $url !== '' ? $url : \mobile_app\Fcm::DEFAULT_FCM_URL;
	}

	private function tokenUrl() {
		$url = $this->model_extension_mobile_app_push->getSetting('token_url');

		return $url !== '' ? $url : \mobile_app\Fcm::DEFAULT_TOKEN_URL;
	}

	private function json(array $json, $status = 200) {
		if ($status !== 200) {
			$this->response->addHeader($this->request->server['SERVER_PROTOCOL'] . ' ' . $status . ' ' . ($status === 403 ? 'Forbidden' : 'Bad Request'));
		}

		$this->response->addHeader('Content-Type: application/json');
		$this->response->addHeader('Cache-Control: no-store');
		$this->response->setOutput(json_encode($json));
	}

	/** False (with the answer sent) unless the user may change things, by a POST. */
	private function mayModify() {
		$this->load->language(self::ROUTE);
		$this->load->model(self::ROUTE);

		if (!$this->user->hasPermission('modify', self::ROUTE)) {
			$this->json(array('error' => $this->language->get('error_permission')), 403);

			return false;
		}

		if ($this->request->server['REQUEST_METHOD'] !== 'POST') {
			$this->json(array('error' => $this->language->get('error_method')), 400);

			return false;
		}

		if (!$this->model_extension_mobile_app_push->isInstalled()) {
			$this->json(array('error' => $this->language->get('error_not_installed')), 400);

			return false;
		}

		return true;
	}

	private function mayRead() {
		$this->load->language(self::ROUTE);
		$this->load->model(self::ROUTE);

		if (!$this->user->hasPermission('access', self::ROUTE)) {
			$this->json(array('error' => $this->language->get('error_permission')), 403);

			return false;
		}

		if (!$this->model_extension_mobile_app_push->isInstalled()) {
			$this->json(array('error' => $this->language->get('error_not_installed')), 400);

			return false;
		}

		return true;
	}

	public function save() {
		if (!$this->mayModify()) {
			return;
		}

		$post = $this->request->post;
		$errors = array();
		$pasted = '';

		// The key arrives as pasted text or an uploaded file; OpenCart's request cleaning would
		// turn its quotes into entities, so the raw POST is read.
		if (isset($_POST['service_account']) && trim((string)$_POST['service_account']) !== '') {
			$pasted = (string)$_POST['service_account'];
		} elseif (!empty($this->request->files['service_account_file']['tmp_name']) && is_uploaded_file($this->request->files['service_account_file']['tmp_name'])) {
			if ($this->request->files['service_account_file']['size'] > 65536) {
				$errors['service_account'] = $this->language->get('error_account_size');
			} else {
				$pasted = (string)file_get_contents($this->request->files['service_account_file']['tmp_name']);
			}
		}

		$account = null;

		if ($pasted !== '') {
			try {
				$account = \mobile_app\Fcm::parseServiceAccount($pasted);
			} catch (\mobile_app\FcmException $e) {
				$errors['service_account'] = $e->getMessage();
			}
		}

		$urls = array();

		foreach (array('fcm_url' => \mobile_app\Fcm::DEFAULT_FCM_URL, 'token_url' => \mobile_app\Fcm::DEFAULT_TOKEN_URL) as $key => $default) {
			$url = isset($post[$key]) ? trim(html_entity_decode((string)$post[$key], ENT_QUOTES, 'UTF-8')) : '';
			$urls[$key] = $url === '' ? $default : $url;

			if (!preg_match('#^https?://[^/?\#\s]+[^\s]*$#i', $urls[$key])) {
				$errors[$key] = $this->language->get('error_url');
			}
		}

		if ($errors) {
			$this->json(array('error' => $this->language->get('error_form'), 'errors' => $errors));

			return;
		}

		if ($account !== null) {
			$this->model_extension_mobile_app_push->setSetting('service_account', json_encode(array(
				'type'           => 'service_account',
				'project_id'     => $account['project_id'],
				'client_email'   => $account['client_email'],
				'private_key_id' => $account['private_key_id'],
				'private_key'    => $account['private_key']
			), JSON_UNESCAPED_SLASHES));
		} elseif (!empty($post['remove_account'])) {
			$this->model_extension_mobile_app_push->setSetting('service_account', '');
		}

		$this->model_extension_mobile_app_push->setSetting('fcm_url', $urls['fcm_url']);
		$this->model_extension_mobile_app_push->setSetting('token_url', $urls['token_url']);
		// A new key or endpoint never reuses the old access token.
		$this->model_extension_mobile_app_push->setSetting('access_token', '');

		$this->json(array('success' => $this->language->get('text_saved'), 'account' => $this->accountSummary()));
	}

	private function client() {
		$json = $this->model_extension_mobile_app_push->getSetting('service_account');

		if ($json === '') {
			throw new \mobile_app\FcmException($this->language->get('error_no_account'));
		}

		$model = $this->model_extension_mobile_app_push;

		return new \mobile_app\FcmClient(\mobile_app\Fcm::parseServiceAccount($json), array(
			'fcm_url'     => $this->fcmUrl(),
			'token_url'   => $this->tokenUrl(),
			'concurrency' => self::CONCURRENCY,
			'max_wait'    => self::MAX_RETRY_WAIT,
			'cache_get'   => function () use ($model) {
				$cached = json_decode($model->getSetting('access_token'), true);

				return is_array($cached) ? $cached : null;
			},
			'cache_put'   => function (array $token) use ($model) {
				$model->setSetting('access_token', json_encode($token));
			}
		));
	}

	/** Asks Google for an access token with the saved key: the owner knows at once if it works. */
	public function check() {
		if (!$this->mayModify()) {
			return;
		}

		try {
			$this->client()->accessToken(true);
			$this->json(array('success' => $this->language->get('text_check_ok')));
		} catch (\mobile_app\FcmException $e) {
			$this->json(array('error' => $e->getMessage()));
		}
	}

	// ---- The link a notification opens

	private function storeBase() {
		if (defined('HTTPS_CATALOG') && HTTPS_CATALOG) {
			return HTTPS_CATALOG;
		}

		return defined('HTTP_CATALOG') ? HTTP_CATALOG : '';
	}

	/** The host names of the store's own pages (every store of this install). */
	private function storeHosts() {
		$hosts = array();
		$urls = array($this->storeBase(), defined('HTTP_CATALOG') ? HTTP_CATALOG : '', (string)$this->config->get('config_url'), (string)$this->config->get('config_ssl'));

		foreach ($this->db->query("SELECT url, `ssl` FROM `" . DB_PREFIX . "store`")->rows as $store) {
			$urls[] = $store['url'];
			$urls[] = $store['ssl'];
		}

		foreach ($urls as $url) {
			$host = parse_url((string)$url, PHP_URL_HOST);

			if ($host) {
				$hosts[strtolower($host)] = true;
			}
		}

		return array_keys($hosts);
	}

	/**
	 * The app link for the chosen page: array(link, error). A pasted address must be one of the
	 * store's own pages, the only links the app opens.
	 */
	private function chosenLink(array $post) {
		$type = isset($post['link_type']) ? (string)$post['link_type'] : 'none';
		$base = $this->storeBase();

		switch ($type) {
			case 'none':
				return array('', '');
			case 'home':
				return array($base . 'index.php?route=common/home', '');
			case 'special':
				return array($base . 'index.php?route=product/special', '');
			case 'product':
				$this->load->model('catalog/product');
				$id = isset($post['product_id']) ? (int)$post['product_id'] : 0;

				return $id > 0 && $this->model_catalog_product->getProduct($id) ? array($base . 'index.php?route=product/product&product_id=' . $id, '') : array('', $this->language->get('error_product'));
			case 'category':
				$this->load->model('catalog/category');
				$id = isset($post['category_id']) ? (int)$post['category_id'] : 0;

				return $id > 0 && $this->model_catalog_category->getCategory($id) ? array($base . 'index.php?route=product/category&path=' . $id, '') : array('', $this->language->get('error_category'));
			case 'url':
				$url = isset($post['url']) ? trim(html_entity_decode((string)$post['url'], ENT_QUOTES, 'UTF-8')) : '';
				$parts = parse_url($url);

				if ($url === '' || !$parts || !isset($parts['scheme'], $parts['host']) || !in_array(strtolower($parts['scheme']), array('http', 'https'), true) || preg_match('/\s/', $url)) {
					return array('', $this->language->get('error_link_url'));
				}

				if (!in_array(strtolower($parts['host']), $this->storeHosts(), true)) {
					return array('', sprintf($this->language->get('error_link_host'), implode(', ', $this->storeHosts())));
				}

				return array($url, '');
		}

		return array('', $this->language->get('error_link_type'));
	}

	/** What the app does with a tapped link: its tabs open product, category, home, reward and account links. */
	private function appOpens($link) {
		if ($link === '') {
			return $this->language->get('text_opens_app');
		}

		parse_str((string)parse_url($link, PHP_URL_QUERY), $query);
		$route = isset($query['route']) && is_string($query['route']) ? $query['route'] : '';
		$account = array('account/account', 'account/address', 'account/edit', 'account/inbox', 'account/order', 'account/password', 'account/reward', 'account/ride', 'account/voucher');

		if ($route === 'common/home') {
			return $this->language->get('text_opens_home');
		}

		if ($route === 'account/shop_coupon') {
			return $this->language->get('text_opens_reward');
		}

		if ($route === 'product/product' || $route === 'product/category') {
			return $this->language->get('text_opens_shop');
		}

		if (in_array($route, $account, true)) {
			return $this->language->get('text_opens_account');
		}

		return $this->language->get('text_opens_nothing');
	}

	/** The message and its target from the send form: array(fields, errors). */
	private function sendForm(array $post) {
		$errors = array();
		$text = function ($key) use ($post) {
			return isset($post[$key]) ? trim(html_entity_decode((string)$post[$key], ENT_QUOTES, 'UTF-8')) : '';
		};

		$fields = array(
			'title'       => $text('title'),
			'body'        => $text('body'),
			'image'       => $text('image'),
			'target'      => $text('target') === 'customer' ? 'customer' : 'all',
			'customer_id' => isset($post['customer_id']) ? (int)$post['customer_id'] : 0,
			'customer'    => ''
		);

		if (utf8_strlen($fields['title']) < 1 || utf8_strlen($fields['title']) > 100) {
			$errors['title'] = $this->language->get('error_title');
		}

		if (utf8_strlen($fields['body']) > 1000) {
			$errors['body'] = $this->language->get('error_body');
		}

		if ($fields['image'] !== '' && (!preg_match('#^https?://[^/\s]+\S*$#i', $fields['image']) || utf8_strlen($fields['image']) > 1000)) {
			$errors['image'] = $this->language->get('error_image');
		}

		list($fields['link'], $linkError) = $this->chosenLink($post);

		if ($linkError !== '') {
			$errors['link'] = $linkError;
		}

		if ($fields['target'] === 'customer') {
			$this->load->model('customer/customer');
			$customer = $fields['customer_id'] > 0 ? $this->model_customer_customer->getCustomer($fields['customer_id']) : null;

			if (!$customer) {
				$errors['customer'] = $this->language->get('error_customer');
			} else {
				$fields['customer'] = trim($customer['firstname'] . ' ' . $customer['lastname']) . ' <' . $customer['email'] . '>';
			}
		}

		return array($fields, $errors);
	}

	/** How many devices the form reaches and what its link opens, before anything is sent. */
	public function preview() {
		if (!$this->mayRead()) {
			return;
		}

		list($fields, $errors) = $this->sendForm($this->request->post);
		unset($errors['title']);
		$devices = isset($errors['customer']) ? 0 : $this->model_extension_mobile_app_push->countDevices($fields['target'], $fields['customer_id']);

		$this->json(array(
			'devices' => $devices,
			'link'    => $fields['link'],
			'opens'   => isset($errors['link']) ? '' : $this->appOpens($fields['link']),
			'errors'  => $errors
		));
	}

	public function start() {
		if (!$this->mayModify()) {
			return;
		}

		list($fields, $errors) = $this->sendForm($this->request->post);

		if (!$errors && $this->model_extension_mobile_app_push->getSetting('service_account') === '') {
			$errors['account'] = $this->language->get('error_no_account');
		}

		if ($errors) {
			$this->json(array('error' => $this->language->get('error_form'), 'errors' => $errors));

			return;
		}

		$job = $this->model_extension_mobile_app_push->addJob(array(
			'user_id'       => $this->user->getId(),
			'user_name'     => $this->user->getUserName(),
			'title'         => $fields['title'],
			'body'          => $fields['body'],
			'image'         => $fields['image'],
			'link'          => $fields['link'],
			'target'        => $fields['target'],
			'customer_id'   => $fields['customer_id'],
			'customer_name' => $fields['customer']
		));

		$this->json(array('job' => $this->progress($job)));
	}

	private function progress(array $job) {
		$done = (int)$job['sent'] + (int)$job['failed'];

		return array(
			'job_id'  => (int)$job['job_id'],
			'state'   => $job['state'],
			'note'    => $job['note'],
			'total'   => (int)$job['total'],
			'sent'    => (int)$job['sent'],
			'failed'  => (int)$job['failed'],
			'removed' => (int)$job['removed'],
			'left'    => $job['state'] === 'done' ? 0 : max(0, (int)$job['total'] - $done)
		);
	}

	/** Sends the job's next chunk and answers the job's progress. */
	public function chunk() {
		if (!$this->mayModify()) {
			return;
		}

		$job_id = isset($this->request->post['job_id']) ? (int)$this->request->post['job_id'] : 0;
		$job = $this->model_extension_mobile_app_push->getJob($job_id);

		if (!$job) {
			$this->json(array('error' => $this->language->get('error_job')), 400);

			return;
		}

		// A page closed mid-chunk still has its chunk sent and counted.
		ignore_user_abort(true);
		@set_time_limit(self::MAX_RETRY_WAIT + 120);

		$claim = $this->model_extension_mobile_app_push->claimChunk($job_id, self::CHUNK_SIZE);

		if ($claim === null) {
			// Stopped, done, or another request holds the next chunk: the page asks again or ends.
			$this->json(array('job' => $this->progress($this->model_extension_mobile_app_push->getJob($job_id)), 'busy' => true));

			return;
		}

		if (!$claim) {
			$this->model_extension_mobile_app_push->finishJob($job_id);
			$this->json(array('job' => $this->progress($this->model_extension_mobile_app_push->getJob($job_id))));

			return;
		}

		$tokens = array();

		foreach ($claim['devices'] as $i => $device) {
			$tokens[$i] = $device['token'];
		}

		try {
			$results = $this->client()->sendEach($tokens, array('title' => $job['title'], 'body' => $job['body'], 'image' => $job['image'], 'link' => $job['link']));
		} catch (\mobile_app\FcmException $e) {
			// Nothing of this chunk went out: it goes back, and the job stops with the reason.
			$this->model_extension_mobile_app_push->releaseChunk($job_id, $claim);
			$this->model_extension_mobile_app_push->stopJob($job_id, $e->getMessage());
			$this->json(array('job' => $this->progress($this->model_extension_mobile_app_push->getJob($job_id)), 'error' => $e->getMessage()));

			return;
		} catch (\Throwable $e) {
			// Whether any of this chunk went out is unknown: it stays claimed (never sent twice)
			// and the job stops; the history shows it unsent.
			$this->log->write('Mobile app push: sending stopped: ' . get_class($e) . ': ' . $e->getMessage());
			$this->model_extension_mobile_app_push->stopJob($job_id, $this->language->get('error_unexpected'));
			$this->json(array('job' => $this->progress($this->model_extension_mobile_app_push->getJob($job_id)), 'error' => $this->language->get('error_unexpected')));

			return;
		}

		$sent = 0;
		$failures = array();
		$gone = array();

		foreach ($results as $i => $result) {
			if ($result['outcome'] === \mobile_app\Fcm::SENT) {
				$sent++;
			} else {
				$failures[$result['reason']] = (isset($failures[$result['reason']]) ? $failures[$result['reason']] : 0) + 1;

				if ($result['outcome'] === \mobile_app\Fcm::GONE) {
					$gone[] = $claim['devices'][$i];
				}
			}
		}

		$this->model_extension_mobile_app_push->recordChunk($job_id, $sent, $failures, $gone);
		$this->json(array('job' => $this->progress($this->model_extension_mobile_app_push->getJob($job_id))));
	}

	public function stop() {
		if (!$this->mayModify()) {
			return;
		}

		$job_id = isset($this->request->post['job_id']) ? (int)$this->request->post['job_id'] : 0;
		$why = isset($this->request->post['why']) && $this->request->post['why'] === 'closed' ? 'text_stopped_closed' : 'text_stopped_owner';
		$this->model_extension_mobile_app_push->stopJob($job_id, $this->language->get($why));
		$job = $this->model_extension_mobile_app_push->getJob($job_id);
		$this->json($job ? array('job' => $this->progress($job)) : array('error' => $this->language->get('error_job')));
	}

	public function resume() {
		if (!$this->mayModify()) {
			return;
		}

		$job_id = isset($this->request->post['job_id']) ? (int)$this->request->post['job_id'] : 0;
		$this->model_extension_mobile_app_push->resumeJob($job_id, $this->language->get('text_continued'));
		$job = $this->model_extension_mobile_app_push->getJob($job_id);

		if (!$job || $job['state'] !== 'sending') {
			$this->json(array('error' => $this->language->get('error_job')));

			return;
		}

		$this->json(array('job' => $this->progress($job), 'title' => $job['title'], 'body' => $job['body'], 'image' => $job['image']));
	}

	public function history() {
		if (!$this->mayRead()) {
			$this->response->setOutput('');

			return;
		}

		$this->model_extension_mobile_app_push->stopAbandonedJobs($this->language->get('text_stopped_closed'));

		$page = isset($this->request->get['page']) ? max(1, (int)$this->request->get['page']) : 1;
		$limit = 10;
		$jobs = $this->model_extension_mobile_app_push->getJobs(($page - 1) * $limit, $limit);
		$failures = $this->model_extension_mobile_app_push->getFailures(array_column($jobs, 'job_id'));
		$data['jobs'] = array();

		foreach ($jobs as $job) {
			$reasons = array();

			foreach (isset($failures[$job['job_id']]) ? $failures[$job['job_id']] : array() as $reason => $count) {
				$reasons[] = array('reason' => $reason, 'count' => $count);
			}

			$data['jobs'][] = array(
				'job_id'   => (int)$job['job_id'],
				'date'     => date($this->language->get('datetime_format'), strtotime($job['date_added'])),
				'user'     => $job['user_name'],
				'title'    => $job['title'],
				'body'     => $job['body'],
				'image'    => $job['image'],
				'link'     => $job['link'],
				'target'   => $job['target'] === 'customer' ? $job['customer_name'] : $this->language->get('text_all_devices'),
				'progress' => $this->progress($job),
				'count'    => array_map(function ($n) { return is_int($n) ? number_format($n, 0, $this->language->get('decimal_point'), $this->language->get('thousand_point')) : $n; }, $this->progress($job)),
				'note'     => $job['note'],
				'reasons'  => $reasons,
				'resume'   => $job['state'] === 'stopped'
			);
		}

		$pagination = new Pagination();
		$pagination->total = $this->model_extension_mobile_app_push->getTotalJobs();
		$pagination->page = $page;
		$pagination->limit = $limit;
		$pagination->url = $this->link(self::ROUTE . '/history', 'page={page}');
		$data['pagination'] = $pagination->render();
		$data['can_modify'] = $this->user->hasPermission('modify', self::ROUTE);

		$this->response->setOutput($this->load->view('extension/mobile_app/push_history', $data));
	}
}
