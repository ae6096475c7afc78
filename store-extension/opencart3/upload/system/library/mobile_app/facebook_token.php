<?php
namespace Mobile_app;

// A Facebook access token checked with the Graph API: debug_token with the app's own token says
// it is valid and this app's, then /me gives the e-mail, which must be the one the app signed.
class FacebookToken {
	private $graph;
	private $app_id;
	private $app_secret;
	private $fetch;
	private $now;

	public function __construct($graph, $app_id, $app_secret, callable $fetch, $now = null) {
		$this->graph = rtrim((string)$graph, '/');
		$this->app_id = trim((string)$app_id);
		$this->app_secret = trim((string)$app_secret);
		$this->fetch = $fetch;
		$this->now = $now === null ? time() : (int)$now;
	}

	private static function refuse($status, $reason) {
		return array('ok' => false, 'status' => $status, 'reason' => $reason);
	}

	private function json($path, array $query) {
		$answer = call_user_func($this->fetch, $this->graph . $path . '?' . http_build_query($query, '', '&', PHP_QUERY_RFC3986));

		if (!$answer || $answer['status'] >= 500) {
			return null;
		}

		$json = json_decode($answer['body'], true);

		return is_array($json) ? array('status' => $answer['status'], 'json' => $json) : null;
	}

	public function verify($token, $email) {
		if ($this->app_id === '' || $this->app_secret === '') {
			return self::refuse(503, 'facebook_not_configured');
		}

		$debug = $this->json('/debug_token', array('input_token' => (string)$token, 'access_token' => $this->app_id . '|' . $this->app_secret));

		if ($debug === null) {
			return self::refuse(503, 'facebook_unreachable');
		}

		$data = isset($debug['json']['data']) && is_array($debug['json']['data']) ? $debug['json']['data'] : array();

		if ($debug['status'] !== 200 || !isset($data['is_valid']) || $data['is_valid'] !== true) {
			return self::refuse(403, 'token_invalid');
		}

		if (!isset($data['app_id']) || (string)$data['app_id'] !== $this->app_id) {
			return self::refuse(403, 'token_audience');
		}

		if (isset($data['expires_at']) && (int)$data['expires_at'] !== 0 && (int)$data['expires_at'] < $this->now) {
			return self::refuse(403, 'token_expired');
		}

		$me = $this->json('/me', array('fields' => 'email', 'access_token' => (string)$token));

		if ($me === null) {
			return self::refuse(503, 'facebook_unreachable');
		}

		if ($me['status'] !== 200 || !isset($me['json']['email']) || !SignIn::sameEmail($me['json']['email'], $email)) {
			return self::refuse(403, 'token_email');
		}

		if (isset($data['user_id'], $me['json']['id']) && (string)$data['user_id'] !== (string)$me['json']['id']) {
			return self::refuse(403, 'token_invalid');
		}

		return array('ok' => true, 'subject' => isset($me['json']['id']) ? (string)$me['json']['id'] : '');
	}
}
