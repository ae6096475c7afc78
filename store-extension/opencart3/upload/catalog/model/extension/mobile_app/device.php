<?php
// The app's push tokens. A signed-out visitor's token is kept with customer_id 0 and remembered
// in the session, so the next sign-in in that session binds it.
class ModelExtensionMobileAppDevice extends Model {
	public static function validToken($token) {
		return is_string($token) && $token !== '' && strlen($token) <= 255 && preg_match('/^[A-Za-z0-9:_.\-]+$/', $token);
	}

	public function register($token, $old_token, $type, $customer_id) {
		if ($old_token !== '' && $old_token !== $token && self::validToken($old_token)) {
			$this->db->query("DELETE FROM `" . DB_PREFIX . "mobile_app_device` WHERE token = '" . $this->db->escape($old_token) . "'");
		}

		$this->db->query("INSERT INTO `" . DB_PREFIX . "mobile_app_device` SET token = '" . $this->db->escape($token) . "', customer_id = '" . (int)$customer_id . "', type = '" . $this->db->escape($type) . "', date_added = NOW(), date_modified = NOW() ON DUPLICATE KEY UPDATE customer_id = '" . (int)$customer_id . "', type = '" . $this->db->escape($type) . "', date_modified = NOW()");
	}

	public function bind(array $tokens, $customer_id) {
		$tokens = array_values(array_filter($tokens, array('ModelExtensionMobileAppDevice', 'validToken')));

		if (!$tokens) {
			return;
		}

		$list = implode(',', array_map(function ($token) {
			return "'" . $this->db->escape($token) . "'";
		}, $tokens));

		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_device` SET customer_id = '" . (int)$customer_id . "', date_modified = NOW() WHERE token IN (" . $list . ")");
	}

	public function deleteByCustomer($customer_id) {
		$this->db->query("DELETE FROM `" . DB_PREFIX . "mobile_app_device` WHERE customer_id = '" . (int)$customer_id . "'");
	}
}
