<?php
// Account deletion from the account area: the customer's own data goes as OpenCart's admin
// removes a customer, with their devices; orders and returns stay for the store's books, with
// the person's name, contact and street address taken out.
class ModelExtensionMobileAppAccount extends Model {
	public function deleteCustomer($customer_id) {
		$customer_id = (int)$customer_id;
		$customer = $this->db->query("SELECT email FROM `" . DB_PREFIX . "customer` WHERE customer_id = '" . $customer_id . "'")->row;

		foreach (array('customer_activity', 'customer_affiliate', 'customer_approval', 'customer_history', 'customer_reward', 'customer_transaction', 'customer_ip', 'customer_online', 'customer_search', 'customer_wishlist', 'address', 'cart', 'mobile_app_device') as $table) {
			$this->db->query("DELETE FROM `" . DB_PREFIX . $table . "` WHERE customer_id = '" . $customer_id . "'");
		}

		if ($customer) {
			$this->db->query("DELETE FROM `" . DB_PREFIX . "customer_login` WHERE email = '" . $this->db->escape(utf8_strtolower($customer['email'])) . "'");
		}

		$blank = array('firstname', 'lastname', 'email', 'telephone', 'fax', 'custom_field', 'ip', 'forwarded_ip', 'user_agent', 'accept_language');

		foreach (array('payment', 'shipping') as $kind) {
			foreach (array('firstname', 'lastname', 'company', 'address_1', 'address_2', 'city', 'postcode', 'custom_field') as $field) {
				$blank[] = $kind . '_' . $field;
			}
		}

		$columns = array_column($this->db->query("SHOW COLUMNS FROM `" . DB_PREFIX . "order`")->rows, 'Field');
		$sets = array("customer_id = '0'");

		foreach ($blank as $field) {
			if (in_array($field, $columns, true)) {
				$sets[] = "`" . $field . "` = ''";
			}
		}

		$this->db->query("UPDATE `" . DB_PREFIX . "order` SET " . implode(', ', $sets) . " WHERE customer_id = '" . $customer_id . "'");
		$this->db->query("UPDATE `" . DB_PREFIX . "return` SET customer_id = '0', firstname = '', lastname = '', email = '', telephone = '' WHERE customer_id = '" . $customer_id . "'");
		$this->db->query("UPDATE `" . DB_PREFIX . "review` SET customer_id = '0' WHERE customer_id = '" . $customer_id . "'");
		$this->db->query("DELETE FROM `" . DB_PREFIX . "customer` WHERE customer_id = '" . $customer_id . "'");
	}
}
