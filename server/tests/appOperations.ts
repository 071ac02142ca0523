// The remote procedures the app calls: the functions anon may execute, and no others.
export const APP_OPERATIONS: readonly string[] = [
  'get_club_by_join_code', 'get_club_name', 'get_club_by_tag', 'login_player_username_pin', 'join_club_self_service', 'create_club_self_service',
  'resolve_player_roles', 'login_schankwirt_pin', 'get_admin_token_for_player', 'get_staff_by_token',
  'get_current_legal_docs', 'accept_legal', 'accept_legal_club', 'tap_nfc_tag', 'undo_last_beer', 'undo_round', 'book_beer',
  'give_round', 'get_open_fundstuecke', 'confirm_fundstueck', 'report_fundstueck', 'get_beer_ranking',
  'get_fine_ranking', 'get_matchdays', 'get_my_fines', 'get_fine_types', 'update_my_profile', 'change_my_pin',
  'export_my_data', 'delete_my_account', 'report_paypal_payment', 'get_my_paypal_claims', 'withdraw_paypal_claim',
  'register_push_token', 'unregister_push_token', 'list_players_public', 'issue_fine', 'link_staff_to_player',
  'get_club_by_admin_token', 'get_players_for_admin', 'add_player', 'remove_player', 'top_up', 'reset_player_pin',
  'get_staff_for_admin', 'add_staff', 'remove_staff', 'rotate_staff_token', 'link_schankwirt_to_player',
  'delete_club', 'get_stock', 'get_stock_products', 'add_stock_product', 'remove_stock_product',
  'add_stock_by_product', 'add_stock', 'set_stock', 'set_stock_threshold', 'set_beer_price', 'get_cash_overview',
  'get_my_cash', 'cash_handover_create', 'cash_handover_confirm', 'cash_handover_reject', 'cash_handover_cancel',
  'cash_reconcile', 'cash_book_expense', 'get_paypal_claims', 'confirm_paypal_claim', 'reject_paypal_claim',
  'set_paypal_pool', 'add_fine_type', 'remove_fine_type', 'get_matchday_rules', 'add_matchday_rule',
  'remove_matchday_rule', 'add_matchday', 'remove_matchday', 'rotate_join_code', 'update_fine_type',
  'get_nfc_tags', 'create_nfc_tag', 'revoke_nfc_tag', 'get_treasurer_export', 'get_debt_reminder_status', 'send_debt_reminders',
  'get_debt_reminder_reach',
  'get_push_public_key',
  'get_stock_forecast', 'get_cash_season', 'get_team_evenings',
  'get_schankwirt_pin_status', 'set_schankwirt_pin',
  'get_join_code', 'issue_player_link', 'make_schankwirt',
  'reverse_cash_entry', 'reverse_fine', 'get_club_fines',
  'book_drink', 'get_drinks', 'add_drink', 'update_drink',
  'get_my_statement',
];

// What anon may execute: the app's operations and the website's waiting-list form.
export const PUBLIC_OPERATIONS: readonly string[] = [...APP_OPERATIONS, 'join_waitlist'];
